/** Random numbers. */
export interface RandomSource {
  /** A cryptographically secure integer from 0 to max inclusive. */
  secureInt(max: number): number;
  /** An ordinary (not secure) integer from 0 to max inclusive. */
  int(max: number): number;
}
