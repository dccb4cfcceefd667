// The app's name reaches the project only as the label resource written here, escaped once; the
// Gradle files get the app id instead, which holds nothing a Groovy string or a replacement
// pattern could take for code.

/** Control characters (C0, DEL, C1), line and paragraph separators, and bidirectional controls. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNWRITABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u;
const LONE_SURROGATE = /\p{Cs}/u;

/** Why a name cannot be the app's label, or undefined when it can. */
export function appNameProblem(name: string): string | undefined {
  if (name.trim() === '') return 'is empty';
  const bad = UNWRITABLE.exec(name) ?? LONE_SURROGATE.exec(name);
  if (bad) {
    const code = bad[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    return `holds U+${code}, a control or text-direction character that a label cannot show safely`;
  }
  return undefined;
}

/** A name in quotes for a message, its unwritable characters shown as escapes, not obeyed. */
export function quotedName(name: string): string {
  return JSON.stringify(name).replace(
    new RegExp(UNWRITABLE.source, 'gu'),
    (c) => `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}

const XML: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * A name as the text of an Android string resource, read back as exactly that name: XML's
 * markup characters as entities, the resource compiler's escapes (backslash, both quotes) with a
 * backslash, a leading `?` or `@` escaped so it is no reference, and the whole text quoted when
 * its spaces would otherwise be collapsed or trimmed. The name must have no `appNameProblem`.
 */
export function androidLabel(name: string): string {
  let text = name.replace(/[\\'"]/g, (c) => `\\${c}`).replace(/[&<>]/g, (c) => XML[c]!);
  if (/^[?@]/.test(text)) text = `\\${text}`;
  return /^\s|\s$|\s\s|[\t\n]/.test(name) ? `"${text}"` : text;
}
