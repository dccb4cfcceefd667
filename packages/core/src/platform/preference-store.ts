/** The key-value preference store that carries data from one home screen to the next. */
export interface PreferenceStore {
  /** The text stored under a key, or undefined when absent. */
  getString(key: string): Promise<string | undefined>;
  /** Stores a text under a key. */
  setString(key: string, value: string): Promise<void>;
  /** The integer stored under a key, or undefined when absent. */
  getInt(key: string): Promise<number | undefined>;
  /** Stores an integer under a key. */
  setInt(key: string, value: number): Promise<void>;
}
