import { randomInt } from 'node:crypto';
import type { RandomSource } from '@portico/core/platform';

/** Secure draws from the operating system's generator, ordinary ones from Math.random. */
export class NodeRandom implements RandomSource {
  secureInt(max: number): number {
    return randomInt(0, max + 1);
  }

  int(max: number): number {
    return Math.floor(Math.random() * (max + 1));
  }
}
