/*
 * Runs the generated page scripts against a fake document and looks at what they leave behind,
 * instead of comparing script text. Each builder returns plain source, which is evaluated in the
 * fake page; the style elements in its head, or the window object passed in, then show the effect.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDocument, runInFakePage } from '../../testing/fake-document';
import {
  customCssScript,
  customJsScript,
  textSelectionRestrictionScript,
} from './injection-scripts';

describe('the custom CSS script', () => {
  // Each sample could break or change under careless quoting: "\e88a" would lose its backslash,
  // and a backquote or ${x} would take effect inside a template literal.
  it.each([
    ['an icon escape', '.icon::before { content: "\\e88a"; }'],
    ['a backquote and a placeholder', '.a::after { content: "`${x}`"; }'],
    ['quotes, backslashes and line breaks', '.b {\n  font-family: \'X\', "Y";\r\n}\\\n'],
    ['line and paragraph separators', '.c::after { content: "\u2028\u2029"; }'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['the empty text', ''],
  ])('delivers %s byte-identical', (_name, css) => {
    const document = createFakeDocument();
    runInFakePage(customCssScript(css), document);
    const [style] = document.head.children;
    expect(document.head.children).toHaveLength(1);
    expect(style?.tagName).toBe('style');
    expect(style?.type).toBe('text/css');
    expect(style?.textContent).toBe(css);
  });

  // Both copies share one scope here, so the script must declare its names with var; let or const
  // would make the repeated declaration a syntax error.
  it('runs again in the same page, adding a second style element', () => {
    const document = createFakeDocument();
    const script = customCssScript('.x {}');
    runInFakePage(`${script}\n${script}`, document);
    expect(document.head.children.map((c) => c.textContent)).toEqual(['.x {}', '.x {}']);
  });
});

describe('the text-selection script', () => {
  it('appends one text/css style to the first head that blocks selection outside fields', () => {
    const document = createFakeDocument();
    runInFakePage(textSelectionRestrictionScript, document);
    const [style] = document.head.children;
    expect(style?.type).toBe('text/css');
    // This script fills innerHTML, whereas the custom CSS script appends a text node and is
    // checked through textContent.
    expect(style?.innerHTML).toBe(
      '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}',
    );
  });
});

describe('the custom script', () => {
  it('runs the client script unchanged', () => {
    const window: Record<string, unknown> = {};
    runInFakePage(
      customJsScript('window.ran = (window.ran || 0) + 1;'),
      createFakeDocument(),
      window,
    );
    // The counter starts from undefined, so one run gives 0 + 1 = 1 and a second run would show as
    // 2.
    expect(window.ran).toBe(1);
  });
});
