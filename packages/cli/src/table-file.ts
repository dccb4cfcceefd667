import { checkSettings, type SettingsProblem } from '@portico/core/settings/check';
import { identityProblems } from '@portico/core/settings/identity-check';
import { readInputFile } from './input-file';
import * as messages from './messages';

/** Where a command or a tool beside it writes its lines. */
export interface CommandIo {
  out(line: string): void;
  err(line: string): void;
}

/** Reads and parses a client's table; undefined after reporting why it could not. */
export async function readTable(file: string, io: CommandIo): Promise<unknown> {
  let text: string;
  try {
    text = (await readInputFile(file)).toString('utf8');
  } catch (error) {
    io.err(messages.cannotRead(file, (error as Error).message));
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    io.err(messages.notJson(file, (error as Error).message));
    return undefined;
  }
}

/**
 * Everything `settings check` says of a table: the values a reader would fail on, doubtful
 * values, and the identity left at the delivered defaults.
 */
export function tableProblems(table: unknown, backendUrl?: string): SettingsProblem[] {
  return [...checkSettings(table, backendUrl), ...identityProblems(table)];
}

/**
 * Reports every problem and the summary line, each line after `prefix` (the file, when several
 * tables are checked at once); the number of errors.
 */
export function report(problems: readonly SettingsProblem[], io: CommandIo, prefix = ''): number {
  for (const problem of problems) io.err(prefix + messages.describeProblem(problem));
  const errors = problems.filter((p) => p.severity === 'error').length;
  io.err(prefix + messages.summary(errors, problems.length - errors));
  return errors;
}

/**
 * A client's table read and checked as `settings check` does, every problem reported; undefined
 * when it cannot be read or has errors.
 */
export async function loadCheckedTable(
  file: string,
  backendUrl: string | undefined,
  io: CommandIo,
): Promise<Record<string, string> | undefined> {
  const table = await readTable(file, io);
  if (table === undefined) return undefined;
  // The checker accepts only an object of texts under known keys.
  return report(tableProblems(table, backendUrl), io) > 0
    ? undefined
    : (table as Record<string, string>);
}
