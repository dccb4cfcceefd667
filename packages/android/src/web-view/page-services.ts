/** What the page asks of the app beside handler calls, where the web view module has no hook. */
export type PageQuestion =
  | { readonly what: 'document' }
  | { readonly what: 'download'; readonly url: string; readonly name: string }
  | { readonly what: 'close' };

/**
 * The page side of those questions, given the bridge's `ask`. A blob link's download would reach
 * the system's download manager, which cannot read a page's blob, so its click is turned into a
 * question, for links in the document and for links clicked before they are added to it; a
 * window that closes itself says so; and each new document says first that it has begun, which
 * the module tells apart from an address change no better.
 */
export const pageServices = `(ask) => {
  ask({ what: 'document' });
  const blobLink = (node) => {
    const link = node && typeof node.closest === 'function' ? node.closest('a[href]') : null;
    return link && String(link.href).startsWith('blob:') ? link : null;
  };
  const download = (link) => ask({ what: 'download', url: String(link.href), name: link.download || '' });
  document.addEventListener('click', (event) => {
    const link = blobLink(event.target);
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    download(link);
  }, true);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && blobLink(this)) return void download(this);
    return click.call(this);
  };
  window.close = () => void ask({ what: 'close' });
}`;

export function isPageQuestion(
  question: Readonly<Record<string, unknown>>,
): question is PageQuestion {
  if (question.what === 'close' || question.what === 'document') return true;
  return (
    question.what === 'download' &&
    typeof question.url === 'string' &&
    typeof question.name === 'string'
  );
}
