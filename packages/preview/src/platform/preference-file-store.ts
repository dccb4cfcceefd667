import { mkdir, readFile, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PreferenceStore } from '@portico/core/platform';
import { writeFileAtomic } from './atomic-write';

type Stored = Record<string, string | number>;

/**
 * The preference store in one JSON file, replaced whole on every write. Writes run one after
 * another, each with everything written before it, so the file never goes back in time.
 */
export class PreferenceFileStore implements PreferenceStore {
  private values: Promise<Stored> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly filePath: string,
    /** Told when the file was unreadable and read as empty; not the app's log. */
    private readonly report: (line: string) => void,
  ) {}

  async getString(key: string): Promise<string | undefined> {
    const value = (await this.load())[key];
    return typeof value === 'string' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = (await this.load())[key];
    return typeof value === 'number' ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Not an integer for ${key}: ${value}`));
    }
    return this.write(key, value);
  }

  /** Forgets every value, as on a new install: the file goes with them. */
  clear(): Promise<void> {
    const run = this.queue.then(async () => {
      await rm(this.filePath, { force: true });
      this.values = Promise.resolve({});
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private write(key: string, value: string | number): Promise<void> {
    const run = this.queue.then(async () => {
      const next = { ...(await this.load()), [key]: value };
      // The app's first write on a new device is where its folder comes into being.
      await mkdir(dirname(this.filePath), { recursive: true });
      await writeFileAtomic(this.filePath, JSON.stringify(next, null, 2) + '\n');
      this.values = Promise.resolve(next);
    });
    // A failed write rejects for its caller and leaves the queue usable for the next one.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private load(): Promise<Stored> {
    this.values ??= this.readFile();
    return this.values;
  }

  private async readFile(): Promise<Stored> {
    let text: string;
    try {
      text = await readFile(this.filePath, 'utf8');
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      this.report(
        missing
          ? `No preferences yet, starting empty: ${this.filePath}`
          : `Preferences unreadable, starting empty: ${this.filePath}: ${String(error)}`,
      );
      return {};
    }
    const parsed = parseStored(text);
    if (!parsed) this.report(`Preferences corrupt, starting empty: ${this.filePath}`);
    return parsed ?? {};
  }
}

function parseStored(text: string): Stored | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const entries = Object.entries(parsed);
  const valid = entries.every(([, v]) => typeof v === 'string' || Number.isSafeInteger(v));
  return valid ? (Object.fromEntries(entries) as Stored) : undefined;
}
