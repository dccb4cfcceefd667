/**
 * Texts a flag setting may hold and whether each reads as on: only the exact text "1" is on, so
 * a reading such as `!== '0'` or a trimmed or numeric comparison fails a row.
 */
export const flagReadings = [
  ['1', true],
  ['0', false],
  ['2', false],
  ['', false],
  ['true', false],
  ['01', false],
  [' 1', false],
] as const;
