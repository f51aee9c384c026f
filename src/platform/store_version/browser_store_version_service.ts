import { decodeJsonObject } from "../json/index.ts";
import type { DialogButton, DialogText, StoreVersion, StoreVersionService, UpdateDialog } from "./store_version_service.ts";
import { StoreVersionLookupError } from "./store_version_lookup_error.ts";
import "./store_update_dialog.css";

const lookupLimitMs = 5000;

/** Only a web address may be opened from what the server sent; anything else could run script. */
function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url, location.href).protocol;
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

function textElement(tag: "h2" | "p" | "span", text: DialogText, className: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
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
  element.type = "button";
  element.className = button.outlined ? "store-update-button store-update-button-outlined" : "store-update-button";
  element.style.background = button.background;
  element.style.padding = `${button.paddingY}px ${button.paddingX}px`;
  element.append(textElement("span", button.label, "store-update-button-label"));
  element.addEventListener("click", onPress);
  return element;
}

/** Reads the store's version document over HTTP and prompts in a modal dialog the app draws itself. */
export class FetchStoreVersionService implements StoreVersionService {
  private _open: Promise<void> | undefined;

  constructor(private readonly _host: () => HTMLElement = () => document.body) {}

  async lookup(documentUrl: string): Promise<StoreVersion> {
    let text: string;
    try {
      const response = await fetch(documentUrl, { signal: AbortSignal.timeout(lookupLimitMs), cache: "no-store" });
      if (!response.ok) throw new StoreVersionLookupError(`store version answered ${response.status}`);
      text = await response.text();
    } catch (error) {
      if (error instanceof StoreVersionLookupError) throw error;
      throw new StoreVersionLookupError("store version not reachable", { cause: error });
    }
    let body: Readonly<Record<string, unknown>>;
    try {
      body = decodeJsonObject(text);
    } catch (error) {
      throw new StoreVersionLookupError("store version document is not a JSON object", { cause: error });
    }
    const { version, url } = body;
    if (typeof version !== "string" || version.trim() === "") throw new StoreVersionLookupError("store version document has no version");
    return { version: version.trim(), url: typeof url === "string" ? url : "" };
  }

  showUpdateDialog(dialog: UpdateDialog): Promise<void> {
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
        this._open = undefined;
        resolve();
      };
      const actions = document.createElement("div");
      actions.className = "store-update-actions";
      actions.append(
        buttonElement(dialog.later, close),
        buttonElement(dialog.update, () => {
          if (isWebAddress(dialog.storeUrl)) window.open(dialog.storeUrl, "_blank", "noopener");
          close();
        }),
      );
      box.append(title, textElement("p", dialog.content, "store-update-content"), actions);
      backdrop.append(box);
      this._host().append(backdrop);
    });
    return this._open;
  }
}
