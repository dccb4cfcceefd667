/** Just enough of a page's document for the scripts the app injects to run in Node. */
export interface FakeNode {
  readonly tagName: string;
  type: string;
  innerHTML: string;
  readonly children: FakeNode[];
  /** The text of a text node; for an element, the joined text of its text children. */
  readonly textContent: string;
  appendChild(node: FakeNode): FakeNode;
}

function element(tagName: string): FakeNode {
  const children: FakeNode[] = [];
  return {
    tagName,
    type: '',
    innerHTML: '',
    children,
    get textContent() {
      return children.map((child) => child.textContent).join('');
    },
    appendChild(node) {
      children.push(node);
      return node;
    },
  };
}

function textNode(text: string): FakeNode {
  return {
    tagName: '#text',
    type: '',
    innerHTML: '',
    children: [],
    textContent: text,
    appendChild() {
      throw new Error('A text node has no children');
    },
  };
}

export function createFakeDocument() {
  const head = element('head');
  return {
    head,
    createElement: (tagName: string) => element(tagName),
    createTextNode: (text: string) => textNode(text),
    getElementsByTagName: (tagName: string) => (tagName === 'head' ? [head] : []),
  };
}

export type FakeDocument = ReturnType<typeof createFakeDocument>;

/** Runs a script as a page would, with `document` and a `window` object as its globals. */
export function runInFakePage(
  script: string,
  document: FakeDocument,
  window: Record<string, unknown> = {},
): unknown {
  return new Function('document', 'window', script)(document, window);
}
