/*
 * The choices a page's form controls offer: a select's options, a date, time or colour input's
 * picker. The browser draws them in a popup of its own, outside the page's picture, so nobody
 * would see them; as a phone's web view draws its own list or picker dialog, the engine hands
 * them to whoever draws the phone (the preview), and the page gets the person's pick.
 */

/** The input types whose picker the engine hands over. */
export const pickerInputTypes = ['date', 'time', 'datetime-local', 'month', 'week', 'color'];

export interface PickerOption {
  readonly label: string;
  /** The label of its option group; empty outside one. */
  readonly group: string;
  readonly disabled: boolean;
  readonly selected: boolean;
}

/** What a page's control asks to show: a select's options, or an input's picker. */
export type PickerRequest = {
  /** The control's accessible name on the page; empty if it has none. */
  readonly label: string;
} & (
  | { readonly kind: 'select'; readonly multiple: boolean; readonly options: PickerOption[] }
  | {
      readonly kind: 'input';
      readonly type: string;
      readonly value: string;
      readonly min: string;
      readonly max: string;
      readonly step: string;
    }
);

/** The person's pick: the chosen options' indices, or the input's new value; null cancels. */
export type PickerAnswer = readonly number[] | string | null;

/** The most options a list shows, and the longest label or value a request carries. */
const MAX_OPTIONS = 1000;
const MAX_TEXT = 500;

const text = (value: unknown): string =>
  typeof value === 'string' ? value.slice(0, MAX_TEXT) : '';

/** A page's request as the page script sent it, checked: the page may send anything. */
export function pickerRequest(question: Record<string, unknown>): PickerRequest | undefined {
  if (question.control === 'select' && Array.isArray(question.options)) {
    const options = question.options.slice(0, MAX_OPTIONS).map((option: unknown) => {
      const o = (typeof option === 'object' && option !== null ? option : {}) as Record<
        string,
        unknown
      >;
      return {
        label: text(o.label),
        group: text(o.group),
        disabled: o.disabled === true,
        selected: o.selected === true,
      };
    });
    return {
      kind: 'select',
      label: text(question.label),
      multiple: question.multiple === true,
      options,
    };
  }
  if (question.control === 'input' && pickerInputTypes.includes(question.type as string)) {
    return {
      kind: 'input',
      label: text(question.label),
      type: question.type as string,
      value: text(question.value),
      min: text(question.min),
      max: text(question.max),
      step: text(question.step),
    };
  }
  return undefined;
}

/** Whether an answer fits its request: indices of enabled options, one for a single select. */
export function fitsRequest(request: PickerRequest, answer: unknown): answer is PickerAnswer {
  if (answer === null) return true;
  if (request.kind === 'input') return typeof answer === 'string' && answer.length <= MAX_TEXT;
  if (!Array.isArray(answer) || (!request.multiple && answer.length !== 1)) return false;
  return answer.every(
    (index) =>
      Number.isInteger(index) &&
      index >= 0 &&
      index < request.options.length &&
      !request.options[index as number]!.disabled,
  );
}

export interface OpenPicker {
  readonly id: number;
  readonly request: PickerRequest;
}

/** A web view's open picker, at most one at a time, and whoever draws it. */
export class PagePickers {
  private static nextId = 1;
  private open: (OpenPicker & { readonly settle: (answer: PickerAnswer) => void }) | undefined;
  private readonly listeners = new Set<(picker: OpenPicker | undefined) => void>();

  /** The picker on show, if any. */
  get current(): OpenPicker | undefined {
    return this.open && { id: this.open.id, request: this.open.request };
  }

  /** Told of each picker that opens, and with undefined when it closes. */
  onChange(listener: (picker: OpenPicker | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page asks; answered with the person's pick. Nobody to draw it: cancelled at once. */
  ask(request: PickerRequest): Promise<PickerAnswer> {
    if (this.listeners.size === 0) return Promise.resolve(null);
    // A new one replaces one still open, as a tap elsewhere closes the phone's dialog.
    this.answer(this.open?.id ?? 0, null);
    return new Promise((resolve) => {
      this.open = { id: PagePickers.nextId++, request, settle: resolve };
      this.changed();
    });
  }

  /** The person's pick for the picker of that id; false if it is no longer open or does not fit. */
  answer(id: number, answer: unknown): boolean {
    const open = this.open;
    if (!open || open.id !== id || !fitsRequest(open.request, answer)) return false;
    this.open = undefined;
    open.settle(answer);
    this.changed();
    return true;
  }

  /** The page went (a new document, the view's end): its picker closes unanswered. */
  cancel(): void {
    if (this.open) this.answer(this.open.id, null);
  }

  private changed(): void {
    const current = this.current;
    for (const listener of [...this.listeners]) listener(current);
  }
}
