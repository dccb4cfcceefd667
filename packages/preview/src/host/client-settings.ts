import { loadCheckedTable } from '@portico/cli';
import { createSettings, type SettingsMap } from '@portico/core/settings';

/** The table was refused: its problems have been printed. */
export class SettingsRefused extends Error {}

/**
 * A client's table from a file, checked as `portico settings check` checks it: every problem is
 * printed, and a table with errors is refused.
 */
export async function loadClientSettings(
  file: string,
  print: (line: string) => void,
): Promise<SettingsMap> {
  const table = await loadCheckedTable(file, undefined, { out: print, err: print });
  if (table === undefined) {
    throw new SettingsRefused(`The settings in ${file} have errors; the preview does not start.`);
  }
  return createSettings(table);
}
