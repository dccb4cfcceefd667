/**
 * A page's reader of Blobs as a browser has it (the result a getter, the end an event), for
 * scripts run in a Node context; while `fails` is set, every read that ends fails.
 */
export class PageFileReader extends EventTarget {
  static fails = false;
  #result: string | null = null;
  get result(): string | null {
    return this.#result;
  }
  readAsDataURL(blob: Blob): void {
    void blob.arrayBuffer().then((buffer) => {
      if (!PageFileReader.fails) {
        const type = blob.type || 'application/octet-stream';
        this.#result = `data:${type};base64,${Buffer.from(buffer).toString('base64')}`;
      }
      this.dispatchEvent(new Event('loadend'));
    });
  }
}

/** What a page context needs to hand Blobs to the bridge. */
export function blobGlobals() {
  PageFileReader.fails = false;
  return { Blob, EventTarget, Event, FileReader: PageFileReader };
}
