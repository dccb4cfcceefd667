import { getRandomValues } from 'expo-crypto';
import type { RandomSource } from '@portico/core/platform';

const RANGE = 2 ** 32;

/** Secure integers from the system's generator, drawn without bias; ordinary ones from Math.random. */
export const androidRandom: RandomSource = {
  secureInt(max) {
    const span = max + 1;
    if (!Number.isInteger(max) || max < 0 || span > RANGE)
      throw new RangeError(`Bad maximum ${max}`);
    // Draws at or above the last whole multiple of the span would favour low numbers.
    const limit = RANGE - (RANGE % span);
    const word = new Uint32Array(1);
    for (;;) {
      getRandomValues(word);
      const value = word[0]!;
      if (value < limit) return value % span;
    }
  },
  int: (max) => Math.floor(Math.random() * (max + 1)),
};
