import type { FileChoice, FileChooser } from '@portico/core/platform';
import { EventList } from './event-list';

/** The preview's chooser: the chosen paths, empty when cancelled. */
export type ChooseFiles = (choice: FileChoice) => Promise<string[]>;

/** Answers file choices through the preview or, headless, with configured files. */
export class PreviewFileChooser implements FileChooser {
  readonly choices = new EventList<{ readonly choice: FileChoice; readonly files: string[] }>();

  constructor(private readonly answer: ChooseFiles | readonly string[] = []) {}

  async chooseFiles(choice: FileChoice): Promise<string[]> {
    const { answer } = this;
    const all = typeof answer === 'function' ? await answer(choice) : [...answer];
    // Like a chooser that lets one file be picked, when the input takes one.
    const files = choice.multiple ? all : all.slice(0, 1);
    this.choices.push({ choice, files });
    return files;
  }
}
