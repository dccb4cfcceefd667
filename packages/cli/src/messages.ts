import type { SettingsProblem } from '@portico/core/settings/check';

export const usage = `Usage: portico <command>

Commands:
  settings check FILE [--backend-url URL]
      Reports every value of a client's table (a JSON object of key -> text) that would make
      the app fail at run time, and doubtful values as warnings. Exit status 1 on errors.
  settings build FILE [--out PATH] [--backend-url URL]
      Checks the table, then writes the full built-in table (all keys in catalogue order,
      missing keys with their defaults) to PATH or standard output.
  android prepare FILE --out DIR [--app-id ID] [--name NAME] [--version X.Y.Z]
      [--scheme SCHEME] [--icon PNG] [--assets DIR] [--google-services FILE] [--backend-url URL]
      Checks the table, then writes the client's Expo project into DIR (the built table, the
      app config, the pictures, the icon font) and generates its Android project DIR/android.
      Defaults: --app-id is the start page's host backwards plus ".app" (www.shop.example
      gives example.shop.app); --name the app bar's or else the drawer's title the table sets
      (not the catalogue's "Corvellane"), else that host; --version 1.0.0; --scheme the app id
      in lower case; --icon (a square PNG of at least 512 pixels) the name's initial on the app
      bar's colour; --assets the default pictures. A table with push messaging configured
      needs --google-services.

Options:
  -h, --help   Show this help.
`;

export function describeProblem(problem: SettingsProblem): string {
  const shown = problem.value === undefined ? '' : ` = ${JSON.stringify(problem.value)}`;
  const where = problem.key === '' ? '' : `${problem.key}${shown} `;
  return `${problem.severity}: ${where}${problem.message}`;
}

export function summary(errors: number, warnings: number): string {
  return `${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}`;
}

export const cannotRead = (file: string, reason: string) => `error: cannot read ${file}: ${reason}`;
export const notJson = (file: string, reason: string) => `error: ${file} is not JSON: ${reason}`;
export const notBuilt = 'The table has errors: nothing was written.';
export const written = (path: string) => `Wrote the built-in table to ${path}`;
export const notPrepared = 'The table cannot be prepared: nothing was written.';
export const picturesRefused = (dir: string) =>
  `The pictures in ${dir} are not usable: nothing was written.`;
export const prepareFailed = (dir: string, reason: string) =>
  `error: preparing the Android project in ${dir} failed: ${reason}`;
export const prepared = (name: string, appId: string, dir: string) =>
  `Prepared the Android project of ${name} (${appId}) in ${dir}`;
