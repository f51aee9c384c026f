/*
 * Draws the update prompt as DOM elements and hands lookups and the chosen update to the source it
 * was given. `showUpdateDialog` builds a backdrop and box from its argument and returns a promise
 * that either button settles. That promise doubles as the record that a dialog is open, so
 * overlapping calls share one box.
 */
import type { AppUpdateSource } from "./app_update_source.ts";
import type { DialogButton, DialogText, StoreVersion, StoreVersionService, UpdateDialog } from "./store_version_service.ts";
import "./store_update_dialog.css";

function textElement(tag: "h2" | "p" | "span", text: DialogText, className: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  // Set as text, so markup in a title or label shows literally.
  element.textContent = text.text;
  Object.assign(element.style, {
    fontFamily: text.style.fontFamily,
    fontSize: `${text.style.fontSize}px`,
    fontWeight: String(text.style.fontWeight),
    color: text.style.color,
  });
  return element;
}

function buttonElement(button: DialogButton, onPress: () => void): HTMLButtonElement {
  const element = document.createElement("button");
  // The default type is "submit", which would send a form if the host sat inside one.
  element.type = "button";
  element.className = button.outlined ? "store-update-button store-update-button-outlined" : "store-update-button";
  element.style.background = button.background;
  element.style.padding = `${button.paddingY}px ${button.paddingX}px`;
  element.append(textElement("span", button.label, "store-update-button-label"));
  element.addEventListener("click", onPress);
  return element;
}

/** Asks its update source for the newer version, and prompts in a modal dialog the app draws itself. */
export class BrowserStoreVersionService implements StoreVersionService {
  /**
   * Present while a dialog is on screen, undefined otherwise.
   */
  private _open: Promise<void> | undefined;

  constructor(
    private readonly _source: AppUpdateSource,
    private readonly _host: () => HTMLElement = () => document.body,
  ) {}

  lookup(documentUrl: string): Promise<StoreVersion> {
    return this._source.lookup(documentUrl);
  }

  showUpdateDialog(dialog: UpdateDialog): Promise<void> {
    // While one is open, a further call's `dialog` argument is ignored. The executor runs
    // synchronously, so the box is in the page when the call returns.
    this._open ??= new Promise<void>((resolve) => {
      const backdrop = document.createElement("div");
      backdrop.className = "store-update-backdrop";
      const box = document.createElement("div");
      box.className = "store-update-dialog";
      box.setAttribute("role", "dialog");
      box.setAttribute("aria-modal", "true");
      const title = textElement("h2", dialog.title, "store-update-title");
      title.id = "store-update-title";
      box.setAttribute("aria-labelledby", title.id);
      const close = () => {
        backdrop.remove();
        // Without this reset the next call would get the settled promise and show nothing.
        this._open = undefined;
        resolve();
      };
      const actions = document.createElement("div");
      actions.className = "store-update-actions";
      actions.append(
        buttonElement(dialog.later, close),
        buttonElement(dialog.update, () => {
          // Closes first because installing may reload the page; the dialog's promise does not
          // wait for the install.
          close();
          void this._source.install(dialog.storeUrl);
        }),
      );
      box.append(title, textElement("p", dialog.content, "store-update-content"), actions);
      backdrop.append(box);
      this._host().append(backdrop);
    });
    return this._open;
  }
}
