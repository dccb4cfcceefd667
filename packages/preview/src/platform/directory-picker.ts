import { realpath } from 'node:fs/promises';
import type { DirectoryPicker } from '@portico/core/platform';
import { writeFileAtomic } from './atomic-write';
import { EventList } from './event-list';
import { fileInFolder, isInside } from './file-names';

export interface DirectoryPickerOptions {
  /** The preview's picker: a folder, or undefined when the user cancelled. */
  readonly pick?: () => Promise<string | undefined>;
  /** Headless: the folder every pick answers with. */
  readonly folder?: string;
  /** Told why a save was refused or failed. */
  readonly report: (line: string) => void;
}

export interface SavedFile {
  readonly path: string;
  readonly mimeType: string;
  readonly size: number;
}

/** Picks a folder through the preview (or a configured one) and saves only inside picked folders. */
export class DesktopDirectoryPicker implements DirectoryPicker {
  private readonly pickedFolders = new Set<string>();
  /** Every file saved, for the preview's downloads panel. */
  readonly saved = new EventList<SavedFile>();

  constructor(private readonly options: DirectoryPickerOptions) {}

  async isPickDirectorySupported(): Promise<boolean> {
    return this.options.pick !== undefined || this.options.folder !== undefined;
  }

  async pickDirectory(): Promise<string | undefined> {
    const { pick, folder } = this.options;
    const picked = pick ? await pick() : folder;
    if (picked === undefined) return undefined;
    this.pickedFolders.add(await realpath(picked));
    return picked;
  }

  async saveFile(
    directory: string,
    fileName: string,
    mimeType: string,
    bytes: Uint8Array,
  ): Promise<string | undefined> {
    try {
      const target = await fileInFolder(directory, fileName);
      const folder = await realpath(directory);
      const picked = [...this.pickedFolders].some((p) => isInside(p, folder));
      if (target === undefined || !picked) {
        this.options.report(`Refused to save ${JSON.stringify(fileName)} in ${directory}`);
        return undefined;
      }
      await writeFileAtomic(target, bytes);
      this.saved.push({ path: target, mimeType, size: bytes.byteLength });
      return target;
    } catch (error) {
      this.options.report(`Could not save ${JSON.stringify(fileName)} in ${directory}: ${error}`);
      return undefined;
    }
  }
}
