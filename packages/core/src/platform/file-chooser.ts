export interface FileChoice {
  readonly multiple: boolean;
  readonly acceptTypes: readonly string[];
  readonly capture: boolean;
}

/** The platform's file chooser for uploads from the page. */
export interface FileChooser {
  /** Lets the user choose files; an empty list when cancelled. */
  chooseFiles(choice: FileChoice): Promise<string[]>;
}
