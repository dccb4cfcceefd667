/** What the audit reads from a loaded page's document. */
export interface PageFacts {
  readonly title: string;
  /**
   * Grouped by kind: anchors and areas, forms, frames, then `window.open` calls; an address linked
   * twice is listed twice.
   */
  readonly links: readonly {
    /**
     * Resolved against the document's base, so `b` under `/a/` becomes `/a/b`; text that does not
     * parse stays as written, so this need not be absolute.
     */
    url: string;
    /**
     * The crawl queues only 'link' entries; 'window-open' needs a quoted literal as first
     * argument, so a computed address is not found.
     */
    kind: 'link' | 'form' | 'window-open' | 'frame';
    /**
     * Empty without the attribute and for frames; `_blank` makes the crawl work out a window route
     * too.
     */
    target: string;
  }[];
  readonly captureInputs: number;
  /**
   * Counts only post forms whose action path ends in a listed file extension or that carry
   * `data-download`: `/export.csv` counts, a plain `/login` does not.
   */
  readonly postForms: number;
  /**
   * Null means no viewport tag; an empty string means a tag with empty or absent content.
   */
  readonly viewportMeta: string | null;
  /**
   * Exceeds `viewportWidth` when the content overflows sideways.
   */
  readonly scrollWidth: number;
  readonly viewportWidth: number;
}

/**
 * Evaluated in the page (returning by value): links, forms, frames and the `window.open` calls
 * written in the page's own scripts and handlers, in document order. It reads and changes nothing.
 */
export const pageFactsScript = `(() => {
  const resolve = (text) => {
    try { return new URL(text, document.baseURI).href; } catch { return String(text); }
  };
  const links = [];
  for (const a of document.querySelectorAll('a[href], area[href]')) {
    links.push({ url: resolve(a.getAttribute('href')), kind: 'link', target: a.getAttribute('target') || '' });
  }
  let postForms = 0;
  for (const form of document.querySelectorAll('form')) {
    const method = (form.getAttribute('method') || 'get').toLowerCase();
    const action = resolve(form.getAttribute('action') || document.URL);
    links.push({ url: action, kind: 'form', target: form.getAttribute('target') || '' });
    const file = /\\.(pdf|zip|csv|xlsx?|docx?|txt|json|xml|png|jpe?g|gif)$/i.test(new URL(action, document.baseURI).pathname);
    if (method === 'post' && (file || form.hasAttribute('data-download'))) postForms++;
  }
  for (const frame of document.querySelectorAll('iframe[src], frame[src]')) {
    links.push({ url: resolve(frame.getAttribute('src')), kind: 'frame', target: '' });
  }
  const opens = /window\\.open\\(\\s*(['"\`])([^'"\`]*)\\1/g;
  const scan = (text) => {
    for (const m of String(text).matchAll(opens)) links.push({ url: resolve(m[2]), kind: 'window-open', target: '_blank' });
  };
  for (const script of document.querySelectorAll('script:not([src])')) scan(script.textContent);
  for (const el of document.querySelectorAll('*')) {
    for (const attr of el.attributes) if (attr.name.startsWith('on')) scan(attr.value);
  }
  const viewport = document.querySelector('meta[name="viewport" i]');
  return {
    title: document.title,
    links,
    captureInputs: document.querySelectorAll('input[capture]').length,
    postForms,
    viewportMeta: viewport ? viewport.getAttribute('content') || '' : null,
    scrollWidth: document.documentElement.scrollWidth,
    viewportWidth: window.innerWidth,
  };
})()`;
