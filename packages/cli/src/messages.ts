import type { SettingsProblem } from '@portico/core/settings/check';

export const usage = `Usage: portico <command>

Commands:
  settings check FILE [--backend-url URL]
      Reports every value of a client's table (a JSON object of key -> text) that would make
      the app fail at run time, and doubtful values as warnings. Exit status 1 on errors.
  settings build FILE [--out PATH] [--backend-url URL]
      Checks the table, then writes the full built-in table (all keys in catalogue order,
      missing keys with their defaults) to PATH or standard output.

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
