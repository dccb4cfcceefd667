/*
 * Runs the generated rule through the DOM's CSS parser and compares the escaped text directly,
 * covering a URL with a quote, backslash and newline.
 */
import { describe, expect, it } from 'vitest';
import { fontFaceCss } from './icon-font';

function parsedRules(css: string): CSSRuleList {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  // Taken while the element is still in the document, because removing it detaches its sheet.
  const rules = style.sheet!.cssRules;
  style.remove();
  return rules;
}

describe('fontFaceCss', () => {
  it.each(['/fonts/material-icons-outlined.woff2', '/a"b\\c\n.woff2'])(
    'one font face rule for the icon family from %j',
    (url) => {
      const rules = parsedRules(fontFaceCss(url));
      expect(rules).toHaveLength(1);
      const rule = rules[0] as CSSRule & { style: CSSStyleDeclaration };
      expect(rule.type).toBe(CSSRule.FONT_FACE_RULE);
      expect(rule.style.getPropertyValue('font-family')).toBe('"MaterialIconsOutlined"');
    },
  );

  it('escapes what would end the URL string', () => {
    // The space after each code ends the escape; without it the b after \22 would be read as a
    // third hex digit.
    expect(fontFaceCss('/a"b\\c\n.woff2')).toContain('url("/a\\22 b\\5c c\\a .woff2")');
  });
});
