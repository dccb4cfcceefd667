/** The text form of a value from outside (a message value, a script result); absent reads as empty. */
export function textForm(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
