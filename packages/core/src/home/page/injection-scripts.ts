/** Switches text selection off everywhere in the page except in input fields and text areas. */
export const textSelectionRestrictionScript = [
  "        var style = document.createElement('style');",
  "        style.type = 'text/css';",
  "        style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
  "        document.getElementsByTagName('head')[0].appendChild(style);",
].join('\n');

/**
 * A script literal that evaluates to exactly `text`. JSON's escapes are JavaScript's; the two
 * line separators are escaped too, as engines before ES2019 end a line at them.
 */
function scriptStringLiteral(text: string): string {
  return JSON.stringify(text).replaceAll('\u2028', '\\u2028').replaceAll('\u2029', '\\u2029');
}

/** Appends a style element to the page's head whose text is the client's style sheet. */
export function customCssScript(css: string): string {
  return [
    "        var styleElement = document.createElement('style');",
    `        var customCssCode = ${scriptStringLiteral(css)};`,
    "        styleElement.type = 'text/css';",
    '        styleElement.appendChild(document.createTextNode(customCssCode));',
    '        document.head.appendChild(styleElement);',
  ].join('\n');
}

/** The client's script, run as it is. */
export function customJsScript(js: string): string {
  return `        \n${js}\n      `;
}
