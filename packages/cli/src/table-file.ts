import { checkSettings, type SettingsProblem } from '@portico/core/settings/check';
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

/** Reports every problem and the summary line; the number of errors. */
export function report(problems: readonly SettingsProblem[], io: CommandIo): number {
  for (const problem of problems) io.err(messages.describeProblem(problem));
  const errors = problems.filter((p) => p.severity === 'error').length;
  io.err(messages.summary(errors, problems.length - errors));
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
  return report(checkSettings(table, backendUrl), io) > 0
    ? undefined
    : (table as Record<string, string>);
}
