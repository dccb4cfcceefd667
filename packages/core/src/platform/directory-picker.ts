/** The folder picker and the saver of files into the picked folder. */
export interface DirectoryPicker {
  /** Whether this platform can let the user pick a directory. */
  isPickDirectorySupported(): Promise<boolean>;
  /** Lets the user pick a directory; undefined when the user cancelled. */
  pickDirectory(): Promise<string | undefined>;
  /** Saves bytes under a name, replacing a file of that name; the file's location, or undefined. */
  saveFile(
    directory: string,
    fileName: string,
    mimeType: string,
    bytes: Uint8Array,
  ): Promise<string | undefined>;
}
