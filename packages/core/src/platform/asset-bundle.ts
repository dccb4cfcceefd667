/** The assets shipped with the app. */
export interface AssetBundle {
  /** Loads a text asset such as "assets/base64.js". */
  loadString(path: string): Promise<string>;
}
