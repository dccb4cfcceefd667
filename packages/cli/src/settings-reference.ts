import {
  catalogue,
  encodingDescriptions,
  isSettingKey,
  ListSeparator,
  settingDescriptions,
  type CatalogueEntry,
  type SettingDescription,
} from '@portico/core/settings';

// The operator's reference of the settings table, made from the catalogue and its descriptions
// only: `settings describe` prints it, docs/settings.md is it as a page.

const entries: readonly CatalogueEntry[] = catalogue;

function descriptionOf(entry: CatalogueEntry): SettingDescription {
  return settingDescriptions[entry.key as keyof typeof settingDescriptions];
}

/** A value as it is written in the table's JSON. */
const shown = (value: string) => JSON.stringify(value);

/** One key's entry as lines of text for a terminal; undefined for a key the table does not have. */
export function describeSetting(key: string): string[] | undefined {
  if (!isSettingKey(key)) return undefined;
  const entry = entries.find((e) => e.key === key)!;
  const about = descriptionOf(entry);
  const lines = [key, `  ${about.meaning}`, `  default: ${shown(entry.defaultValue)}`];
  lines.push(`  encoding: ${entry.encoding}: ${encodingDescriptions[entry.encoding]}`);
  for (const [value, does] of Object.entries(about.values ?? {}))
    lines.push(`  ${shown(value)}: ${does}`);
  if (about.otherwise !== undefined) lines.push(`  any other value: ${about.otherwise}`);
  lines.push(`  affects: ${about.affects.join('; ')}`);
  return lines;
}

/** Every key's entry, in the order the build writes them. */
export function describeAllSettings(): string[] {
  return entries.flatMap((entry, i) => [...(i === 0 ? [] : ['']), ...describeSetting(entry.key)!]);
}

/** The keys whose name contains the text: what a mistyped key may have meant. */
export function settingsNamed(text: string): string[] {
  return entries.map((e) => e.key).filter((key) => key.includes(text));
}

/** The reference as JSON: every key with its default, encoding and description. */
export function settingsReferenceJson(keys: readonly string[] = entries.map((e) => e.key)) {
  return keys.map((key) => {
    const entry = entries.find((e) => e.key === key)!;
    return {
      key,
      default: entry.defaultValue,
      encoding: entry.encoding,
      ...descriptionOf(entry),
    };
  });
}

/** A text in a Markdown code span, whatever backticks it holds. */
function code(text: string): string {
  const fence = '`'.repeat(Math.max(0, ...[...text.matchAll(/`+/g)].map((m) => m[0].length)) + 1);
  const padded = text.startsWith('`') || text.endsWith('`') ? ` ${text} ` : text;
  return `${fence}${padded}${fence}`;
}

/** The whole reference as the Markdown page docs/settings.md. */
export function settingsReferenceMarkdown(): string {
  const lines = [
    '# The settings table',
    '',
    '<!-- Made by `npm run settings-doc` from packages/core/src/settings/catalogue.ts and',
    '     descriptions.ts: change those and run it again, never this page. -->',
    '',
    `A client's table is a JSON object of key → text. The app has ${entries.length} keys; a key`,
    'the table leaves out takes its default below. Every value is a text, numbers and flags',
    'included (`"1"`, not `1`). `portico settings check` names every value the app would fail on',
    'and the identity left at its delivered defaults (`app_key`, the start page, the titles, menus',
    'and texts the app shows); `portico settings describe KEY` prints one entry of this page.',
    '',
    '## Lists',
    '',
    `A list is one text with its items joined by ${code(ListSeparator)}:`,
    `${code('Home<=>About<=>Contact')} is three items. The menus' lists correspond by place (the`,
    'second title, the second icon and the second action make the second item), so they must',
    `have as many items each; an empty item there is kept (${code('Home<=><=>Contact')} has an`,
    'empty second item). A list of URL fragments drops its empty items, and a page matches it',
    'when its whole URL contains one of the items, as plain case-sensitive text:',
    `${code('/shop<=>/cart')} matches ${code('https://shop.example/cart?x=1')}.`,
    '',
    '## Encodings',
    '',
    '| Encoding | How a value is written and read |',
    '| --- | --- |',
    ...Object.entries(encodingDescriptions).map(([name, how]) => `| ${name} | ${how} |`),
    '',
    '## Keys',
    '',
    '| Key | Meaning |',
    '| --- | --- |',
    ...entries.map((e) => `| [${code(e.key)}](#${e.key}) | ${descriptionOf(e).meaning} |`),
    '',
  ];
  for (const entry of entries) {
    const about = descriptionOf(entry);
    lines.push(`### ${code(entry.key)}`, '', about.meaning, '');
    lines.push(
      `- Default: ${entry.defaultValue === '' ? 'empty' : code(shown(entry.defaultValue))}`,
    );
    lines.push(`- Encoding: ${entry.encoding}`);
    const values = Object.entries(about.values ?? {});
    if (values.length > 0 || about.otherwise !== undefined) {
      lines.push('- Values:');
      for (const [value, does] of values) lines.push(`  - ${code(shown(value))}: ${does}`);
      if (about.otherwise !== undefined) lines.push(`  - any other value: ${about.otherwise}`);
    }
    lines.push(`- Affects: ${about.affects.join('; ')}`, '');
  }
  return lines.join('\n');
}
