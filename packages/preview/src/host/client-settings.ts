import { readFile } from 'node:fs/promises';
import { checkCommand } from '@portico/cli/src/cmds/settings';
import { createSettings, type SettingsMap } from '@portico/core/settings/catalogue';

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
  const io = { out: print, err: print };
  if ((await checkCommand(file, undefined, io)) !== 0) {
    throw new SettingsRefused(`The settings in ${file} have errors; the preview does not start.`);
  }
  // The checker has read and parsed the file and found only texts under known keys.
  const table = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
  return createSettings(table);
}
