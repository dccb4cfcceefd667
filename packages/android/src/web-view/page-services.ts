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
  // Taken now, as the bridge takes its own: a page that replaces them later breaks nothing here.
  const apply = Reflect.apply;
  const getter = (type, name) => Object.getOwnPropertyDescriptor(type.prototype, name).get;
  const closest = Element.prototype.closest;
  const href = getter(HTMLAnchorElement, 'href');
  const downloadName = getter(HTMLAnchorElement, 'download');
  const connected = getter(Node, 'isConnected');
  const target = getter(Event, 'target');
  const prevented = getter(Event, 'defaultPrevented');
  const preventDefault = Event.prototype.preventDefault;
  const listen = EventTarget.prototype.addEventListener;
  const slice = String.prototype.slice;
  const anchorProto = HTMLAnchorElement.prototype;
  const getProto = Object.getPrototypeOf;
  ask({ what: 'document' });
  const blobLink = (node) => {
    let link = null;
    try {
      link = apply(closest, node, ['a[href]']);
    } catch (error) {
      return null;
    }
    if (!link || getProto(link) !== anchorProto) return null;
    const url = apply(href, link, []);
    return apply(slice, url, [0, 5]) === 'blob:' ? link : null;
  };
  const download = (link) =>
    ask({ what: 'download', url: apply(href, link, []), name: apply(downloadName, link, []) });
  apply(listen, document, ['click', (event) => {
    const link = blobLink(apply(target, event, []));
    if (!link || apply(prevented, event, [])) return;
    apply(preventDefault, event, []);
    download(link);
  }, true]);
  const click = anchorProto.click;
  anchorProto.click = function () {
    if (!apply(connected, this, []) && blobLink(this)) return void download(this);
    return apply(click, this, []);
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
