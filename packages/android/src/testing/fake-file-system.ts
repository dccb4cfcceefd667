/*
 * Builds an in-memory file system whose File and Directory objects are mere handles: they hold a
 * URI, while the contents live in a map shared by all handles of one call. Two handles with the
 * same URI therefore see the same file. Each call of the function gives fresh state, returned
 * beside the classes so tests can prepare folders and read the log.
 */
import { vi } from 'vitest';

/**
 * A stand-in for the file-system module's classes, kept in memory: folders hold files by name,
 * and every operation is recorded in order so that tests can check the sequence of calls.
 */
export function fakeFileSystem() {
  const calls: string[] = [];
  // Keyed by the folder's full URI, then by file name. Folders are flat entries: a nested one is a
  // separate key, not a child of its parent.
  const folders = new Map<string, Map<string, Uint8Array>>();

  class File {
    readonly uri: string;
    constructor(...parts: (string | File | Directory)[]) {
      // Joins with a slash and does not normalise, so a part ending in a slash would give a
      // different key.
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get name(): string {
      return this.uri.split('/').pop()!;
    }
    get contentUri(): string {
      return this.uri.replace(/^file:\/\//, 'content://provider/');
    }
    write(bytes: Uint8Array): void {
      calls.push(`write ${this.uri} ${bytes.length}`);
      const slash = this.uri.lastIndexOf('/');
      // Writing into an unknown folder creates it, so a test need not call create first.
      const folder = folders.get(this.uri.slice(0, slash)) ?? new Map();
      folders.set(this.uri.slice(0, slash), folder.set(this.name, bytes));
    }
    delete(): void {
      calls.push(`delete ${this.uri}`);
      folders.get(this.uri.slice(0, this.uri.lastIndexOf('/')))?.delete(this.name);
    }
    get exists(): boolean {
      return folders.get(this.uri.slice(0, this.uri.lastIndexOf('/')))?.has(this.name) ?? false;
    }
    moveSync(to: File): void {
      calls.push(`move ${this.uri} ${to.uri}`);
      const from = folders.get(this.uri.slice(0, this.uri.lastIndexOf('/')));
      // Moving a file that does not exist raises no error: the target ends up with empty contents.
      // A file already under the target name is replaced.
      const bytes = from?.get(this.name) ?? new Uint8Array();
      from?.delete(this.name);
      const into = to.uri.slice(0, to.uri.lastIndexOf('/'));
      folders.set(into, (folders.get(into) ?? new Map()).set(to.name, bytes));
    }
    /**
     * Has no result until a test supplies one.
     */
    static pickFileAsync = vi.fn();
    static downloadFileAsync = vi.fn();
  }

  class Directory {
    readonly uri: string;
    constructor(...parts: (string | File | Directory)[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists(): boolean {
      return folders.has(this.uri);
    }
    create(): void {
      calls.push(`create ${this.uri}`);
      // Replaces any existing entry, so creating a folder again empties it.
      folders.set(this.uri, new Map());
    }
    delete(): void {
      calls.push(`delete ${this.uri}`);
      folders.delete(this.uri);
    }
    list(): (File | Directory)[] {
      // Lists files alone; nested folders are not reported, and an unknown folder gives an empty
      // list.
      return [...(folders.get(this.uri)?.keys() ?? [])].map((name) => new File(this.uri, name));
    }
    createFile(name: string, mimeType: string | null): File {
      calls.push(`createFile ${this.uri} ${name} ${mimeType}`);
      // Just returns a handle: exists stays false for a new name until write stores bytes under
      // it.
      return new File(this.uri, name);
    }
    static pickDirectoryAsync = vi.fn();
  }

  // Both are handles without an entry in the map, so exists is false until something is created or
  // written there.
  const Paths = { cache: new Directory('file:///cache'), document: new Directory('file:///files') };
  return { module: { File, Directory, Paths }, calls, folders };
}
