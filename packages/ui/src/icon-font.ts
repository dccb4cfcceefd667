import type { IconView } from '@portico/core/view';

/** The family name the icons are drawn in; the font must be registered under this name. */
export const ICON_FONT_FAMILY: IconView['fontFamily'] = 'MaterialIconsOutlined';

/** The font file, as a module path a host can resolve and serve. */
export const ICON_FONT_FILE = 'material-icons/iconfont/material-icons-outlined.woff2';

/** The @font-face rule that registers the icon font for the web, given where the host serves it. */
export function fontFaceCss(urlOfWoff2: string): string {
  // Escaped so that any URL stays one CSS string.
  const url = urlOfWoff2.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return (
    `@font-face { font-family: '${ICON_FONT_FAMILY}'; font-style: normal; font-weight: 400; ` +
    `font-display: block; src: url("${url}") format('woff2'); }`
  );
}
