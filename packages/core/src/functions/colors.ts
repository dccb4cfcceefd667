import { FormatError } from './format-error';

const HEX = /^[0-9a-fA-F]+$/;

/** Reads a colour text ("#rgb", "#rrggbb", "#rrggbbaa") as a 32-bit ARGB number. */
export function getColorInt(text: string): number {
  let digits = text.replaceAll('#', '');
  if (digits.length === 8) digits = digits.slice(6) + digits.slice(0, 6);
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  if (digits.length === 6) digits = 'FF' + digits;
  if (!HEX.test(digits)) throw new FormatError(`Invalid colour: "${text}"`);
  // Values of any length keep only their low 32 bits.
  return Number(BigInt.asUintN(32, BigInt('0x' + digits)));
}
