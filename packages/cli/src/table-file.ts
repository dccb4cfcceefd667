import {
  checkSettings,
  deliveryProblems,
  identityProblems,
  type SettingsProblem,
} from '@portico/core/settings';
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
 * What the preview says of a client's table: the values a reader would fail on, doubtful values,
 * and the identity left at the delivered defaults.
 */
function runProblems(table: unknown, backendUrl?: string): SettingsProblem[] {
  return [...checkSettings(table, backendUrl), ...identityProblems(table)];
}

/**
 * Everything `settings check` says of a table: what the preview says, and what stops an app being
 * delivered from it (its error in place of the same key's warning).
 */
export function tableProblems(table: unknown, backendUrl?: string): SettingsProblem[] {
  const delivery = deliveryProblems(table);
  const replaced = new Set(delivery.map((problem) => problem.key));
  return [
    ...checkSettings(table, backendUrl).filter(
      (problem) => !(problem.severity === 'warning' && replaced.has(problem.key)),
    ),
    ...delivery,
    ...identityProblems(table),
  ];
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
 * A client's table read and checked for the preview, every problem reported; undefined when it
 * cannot be read or has errors. A table on this machine may be plain http with deep links on,
 * which `settings check` refuses for delivery.
 */
export async function loadCheckedTable(
  file: string,
  backendUrl: string | undefined,
  io: CommandIo,
): Promise<Record<string, string> | undefined> {
  const table = await readTable(file, io);
  if (table === undefined) return undefined;
  // The checker accepts only an object of texts under known keys.
  return report(runProblems(table, backendUrl), io) > 0
    ? undefined
    : (table as Record<string, string>);
}
