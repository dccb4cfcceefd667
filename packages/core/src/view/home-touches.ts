/** The buttons of the dialogs: the exit dialog has cancel and confirm, the login dialog cancel and ok. */
export type DialogButton = 'cancel' | 'confirm' | 'ok';

/** The text fields of the login dialog, and the one field of a page's prompt. */
export type DialogField = 'username' | 'password' | 'text';

/** What a touch on the home screen's frame asks of the screen; each host binds them to it. */
export interface HomeTouches {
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
}

export type HomeTouchName = keyof HomeTouches;

type ArgumentType = 'number' | 'string';

/** Each touch with the types of its arguments, for touches that come as data. */
const touchArguments: Readonly<Record<HomeTouchName, readonly ArgumentType[]>> = {
  tryAgain: [],
  openDrawer: [],
  closeDrawer: [],
  tapDrawerItem: ['number'],
  tapBottomItem: ['number'],
  pressDialogButton: ['number', 'string'],
  dismissDialog: ['number'],
  editDialogField: ['number', 'string', 'string'],
};

export const homeTouchNames = Object.keys(touchArguments) as readonly HomeTouchName[];

export function isHomeTouchName(name: unknown): name is HomeTouchName {
  return typeof name === 'string' && Object.hasOwn(touchArguments, name);
}

/**
 * Runs a touch that came as data (its name and arguments) on a screen; one whose arguments do
 * not fit the touch is dropped. True when it ran.
 */
export function applyHomeTouch(
  screen: HomeTouches,
  name: HomeTouchName,
  args: readonly unknown[],
): boolean {
  const types = touchArguments[name];
  if (args.length !== types.length || types.some((type, i) => typeof args[i] !== type)) {
    return false;
  }
  (screen[name] as (...given: readonly unknown[]) => void)(...args);
  return true;
}

/** Touches that each hand their name and arguments on, as a host's binding does. */
export function homeTouchesThrough(
  deliver: (name: HomeTouchName, args: readonly unknown[]) => void,
): HomeTouches {
  const touch =
    (name: HomeTouchName) =>
    (...args: unknown[]) =>
      deliver(name, args);
  return Object.fromEntries(
    homeTouchNames.map((name) => [name, touch(name)]),
  ) as unknown as HomeTouches;
}
