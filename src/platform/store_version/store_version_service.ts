/** What the store lists for the app. */
export interface StoreVersion {
  readonly version: string;
  /** The store listing, where the update is installed from. */
  readonly url: string;
}

/** A text style as CSS values; sizes in CSS pixels. */
export interface DialogTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

export interface DialogText {
  readonly text: string;
  readonly style: DialogTextStyle;
}

export interface DialogButton {
  readonly label: DialogText;
  /** CSS colour. */
  readonly background: string;
  /** Whether the button has the dialog's default outline. */
  readonly outlined: boolean;
  /** Inner margin, CSS pixels. */
  readonly paddingX: number;
  readonly paddingY: number;
}

export interface UpdateDialog {
  readonly title: DialogText;
  readonly content: DialogText;
  /** Closes the dialog and installs the update (the store listing, or the deployment's new version). */
  readonly update: DialogButton;
  /** Closes the dialog. */
  readonly later: DialogButton;
  readonly storeUrl: string;
}

/** The store's record of the app, and its update prompt. */
export interface StoreVersionService {
  /** Fails with `StoreVersionLookupError` when the document gives no version. */
  lookup(documentUrl: string): Promise<StoreVersion>;
  /** Settles once the dialog has closed; while one is open, another call waits for that one. */
  showUpdateDialog(dialog: UpdateDialog): Promise<void>;
}
