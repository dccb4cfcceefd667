import { useEffect, useState } from 'react';
import type { OpenPicker, PickerAnswer, PickerOption } from '../engine/page-pickers';

interface PickerDialogProps {
  readonly picker: OpenPicker;
  readonly onAnswer: (answer: PickerAnswer) => void;
}

/**
 * The dialog a phone's web view draws for a page's control: a select's options as a list (a
 * tap picks one of a single select; checks and OK for a multiple one), a date, time or colour
 * input's picker with Set, Clear and Cancel. A tap outside cancels, as on the phone.
 */
export function PickerDialog({ picker, onAnswer }: PickerDialogProps) {
  const { request } = picker;
  // The keys go to the dialog while it is open, not to the page's control behind it, and
  // focus goes back to where it was (the web view's picture) when it closes.
  // Taken as it first draws, before its own button takes the focus.
  const [before] = useState(() => document.activeElement);
  useEffect(
    () => () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    },
    [before],
  );
  return (
    <div
      className="system-scrim"
      data-testid="picker"
      onClick={(event) => {
        if (event.target === event.currentTarget) onAnswer(null);
      }}
    >
      <div
        className="picker-dialog"
        role="dialog"
        aria-modal
        aria-label={request.label || undefined}
      >
        {request.kind === 'select' ? (
          request.multiple ? (
            <CheckList options={request.options} onAnswer={onAnswer} />
          ) : (
            <ChoiceList options={request.options} onAnswer={onAnswer} />
          )
        ) : (
          <ValuePicker
            type={request.type}
            start={request.value}
            min={request.min}
            max={request.max}
            step={request.step}
            onAnswer={onAnswer}
          />
        )}
      </div>
    </div>
  );
}

/** Options under their group's heading, where the group changes. */
function grouped<T>(options: readonly PickerOption[], item: (o: PickerOption, i: number) => T) {
  return options.flatMap((option, index) => {
    const heading =
      option.group !== '' && option.group !== options[index - 1]?.group ? (
        <p key={`group-${index}`} className="picker-group">
          {option.group}
        </p>
      ) : null;
    return heading ? [heading, item(option, index)] : [item(option, index)];
  });
}

function ChoiceList({
  options,
  onAnswer,
}: {
  readonly options: readonly PickerOption[];
  readonly onAnswer: (answer: PickerAnswer) => void;
}) {
  const chosen = options.findIndex((o) => o.selected && !o.disabled);
  const first = chosen >= 0 ? chosen : options.findIndex((o) => !o.disabled);
  return (
    <div className="picker-list" role="radiogroup">
      {grouped(options, (option, index) => (
        <button
          key={index}
          type="button"
          role="radio"
          aria-checked={option.selected}
          autoFocus={index === first}
          disabled={option.disabled}
          className="picker-option"
          onClick={() => onAnswer([index])}
        >
          <span className="picker-mark" aria-hidden>
            {option.selected ? '◉' : '○'}
          </span>
          {option.label}
        </button>
      ))}
    </div>
  );
}

function CheckList({
  options,
  onAnswer,
}: {
  readonly options: readonly PickerOption[];
  readonly onAnswer: (answer: PickerAnswer) => void;
}) {
  const [checked, setChecked] = useState(
    () => new Set(options.flatMap((o, i) => (o.selected ? [i] : []))),
  );
  const toggle = (index: number) =>
    setChecked((before) => {
      const next = new Set(before);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  const first = options.findIndex((o) => !o.disabled);
  return (
    <>
      <div className="picker-list">
        {grouped(options, (option, index) => (
          <button
            key={index}
            type="button"
            role="checkbox"
            aria-checked={checked.has(index)}
            autoFocus={index === first}
            disabled={option.disabled}
            className="picker-option"
            onClick={() => toggle(index)}
          >
            <span className="picker-mark" aria-hidden>
              {checked.has(index) ? '☑' : '☐'}
            </span>
            {option.label}
          </button>
        ))}
      </div>
      <div className="picker-buttons">
        <button type="button" onClick={() => onAnswer(null)}>
          Cancel
        </button>
        <button type="button" onClick={() => onAnswer([...checked].sort((a, b) => a - b))}>
          OK
        </button>
      </div>
    </>
  );
}

function ValuePicker({
  type,
  start,
  min,
  max,
  step,
  onAnswer,
}: {
  readonly type: string;
  readonly start: string;
  readonly min: string;
  readonly max: string;
  readonly step: string;
  readonly onAnswer: (answer: PickerAnswer) => void;
}) {
  const [value, setValue] = useState(start);
  return (
    <>
      <input
        className="picker-value"
        aria-label="Value"
        autoFocus
        type={type}
        value={value}
        min={min || undefined}
        max={max || undefined}
        step={step || undefined}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="picker-buttons">
        {type !== 'color' && (
          <button type="button" onClick={() => onAnswer('')}>
            Clear
          </button>
        )}
        <button type="button" onClick={() => onAnswer(null)}>
          Cancel
        </button>
        <button type="button" onClick={() => onAnswer(value)}>
          Set
        </button>
      </div>
    </>
  );
}
