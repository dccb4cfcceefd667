import type { DialogView, SnackBarView } from '../view/view-model';

/** A dialog's content as its caller gives it; the stack gives it its id. */
export type DialogContent = DialogView extends infer D
  ? D extends DialogView
    ? Omit<D, 'id'>
    : never
  : never;

/** How a dialog closed: the button that closed it (none when dismissed), its fields' last values. */
export interface DialogClosing {
  readonly button: string | undefined;
  readonly fields: ReadonlyMap<string, string>;
}

/** A dialog on show: its view, how it settles, and the values of its text fields. */
interface OpenDialog {
  view: DialogView;
  readonly settle: (button: string | undefined) => void;
  readonly fields: Map<string, string>;
}

/** What the stack needs of its screen: redraws and a timer that goes with the screen. */
export interface DialogScreen {
  /** Runs a change of what is drawn, then redraws. */
  setState(change: () => void): void;
  setTimer(delayMs: number, callback: () => void): void;
}

/** A screen's open dialogs, the top one last, and its one snack bar. */
export class DialogStack {
  private readonly open: OpenDialog[] = [];
  private snackBarOnShow: SnackBarView | null = null;
  private nextId = 1;

  constructor(private readonly screen: DialogScreen) {}

  /** The dialogs on show, the top one last. */
  get views(): DialogView[] {
    return this.open.map((d) => d.view);
  }

  get snackBar(): SnackBarView | null {
    return this.snackBarOnShow;
  }

  /**
   * Shows a dialog and resolves with the button that closed it, or undefined when it was
   * dismissed (tap outside, back key, screen gone), together with its fields' last values.
   */
  showDialog(content: DialogContent): { id: number; closed: Promise<DialogClosing> } {
    const id = this.nextId++;
    const fields = new Map<string, string>();
    const closed = new Promise<DialogClosing>((resolve) => {
      const dialog: OpenDialog = {
        view: { ...content, id } as DialogView,
        fields,
        settle: (button) => {
          const index = this.open.indexOf(dialog);
          if (index < 0) return;
          this.screen.setState(() => this.open.splice(index, 1));
          resolve({ button, fields: new Map(fields) });
          fields.clear();
        },
      };
      this.screen.setState(() => this.open.push(dialog));
    });
    return { id, closed };
  }

  /** The back key: the top dialog is dismissed; false when there is none. */
  dismissTop(): boolean {
    const top = this.open.at(-1);
    top?.settle(undefined);
    return top !== undefined;
  }

  /** Dismisses every open dialog, as the screen goes. */
  dismissAll(): void {
    for (const dialog of [...this.open]) dialog.settle(undefined);
  }

  /** A button of an open dialog was pressed. */
  pressDialogButton(id: number, button: string): void {
    this.open.find((d) => d.view.id === id)?.settle(button);
  }

  /** An open dialog was dismissed by a tap outside it. */
  dismissDialog(id: number): void {
    this.open.find((d) => d.view.id === id)?.settle(undefined);
  }

  /** Redraws an open dialog with what it shows now (its id and kind stay). */
  updateDialog(id: number, update: (view: DialogView) => DialogView): void {
    const dialog = this.open.find((d) => d.view.id === id);
    const next = dialog && update(dialog.view);
    if (!dialog || !next || next === dialog.view) return;
    this.screen.setState(() => {
      dialog.view = { ...next, id, kind: dialog.view.kind } as DialogView;
    });
  }

  /** The user edited a text field of an open dialog. */
  editDialogField(id: number, field: string, value: string): void {
    this.open.find((d) => d.view.id === id)?.fields.set(field, value);
  }

  /** Shows a snack bar for the default 4 seconds. */
  showSnackBar(text: string): void {
    const snackBar: SnackBarView = { id: this.nextId++, text, durationMs: 4000 };
    this.screen.setState(() => (this.snackBarOnShow = snackBar));
    this.screen.setTimer(snackBar.durationMs, () => {
      if (this.snackBarOnShow === snackBar)
        this.screen.setState(() => (this.snackBarOnShow = null));
    });
  }
}
