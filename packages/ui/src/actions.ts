/** The buttons of the dialogs: the exit dialog has cancel and confirm, the login dialog cancel and ok. */
export type DialogButton = 'cancel' | 'confirm' | 'ok';

/** The text fields of the login dialog, and the one field of a page's prompt. */
export type DialogField = 'username' | 'password' | 'text';

/** What a touch asks of the home screen; the host binds these to the screen's state. */
export interface HomeActions {
  /** The error screen's button. */
  tryAgain(): void;
  /** The app bar's menu button. */
  openDrawer(): void;
  /** A tap beside the open drawer. */
  closeDrawer(): void;
  /** A tap on drawer item `index`. */
  tapDrawerItem(index: number): void;
  /** A tap on bottom bar item `index`. */
  tapBottomItem(index: number): void;
  /** A button of the open dialog `id`. */
  pressDialogButton(id: number, button: DialogButton): void;
  /** A tap outside the dialog `id`. */
  dismissDialog(id: number): void;
  /** An edit of a text field of the dialog `id`; the value lives in the app. */
  editDialogField(id: number, field: DialogField, value: string): void;
  /** The system back key. */
  back(): void;
}
