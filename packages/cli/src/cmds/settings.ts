import { readInputFile } from '../input-file';
import { writeFile } from 'node:fs/promises';
import { createSettings } from '@portico/core/settings/catalogue';
import { checkSettings, type SettingsProblem } from '@portico/core/settings/check';
import * as messages from '../messages';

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

export function report(problems: readonly SettingsProblem[], io: CommandIo): number {
  for (const problem of problems) io.err(messages.describeProblem(problem));
  const errors = problems.filter((p) => p.severity === 'error').length;
  io.err(messages.summary(errors, problems.length - errors));
  return errors;
}

/** `settings check`: exit status 1 when the table has errors. */
export async function checkCommand(file: string, backendUrl: string | undefined, io: CommandIo) {
  const table = await readTable(file, io);
  if (table === undefined) return 1;
  return report(checkSettings(table, backendUrl), io) > 0 ? 1 : 0;
}

/** `settings build`: the full table for the client, written only when it has no errors. */
export async function buildCommand(
  file: string,
  out: string | undefined,
  backendUrl: string | undefined,
  io: CommandIo,
) {
  const table = await readTable(file, io);
  if (table === undefined) return 1;
  if (report(checkSettings(table, backendUrl), io) > 0) {
    io.err(messages.notBuilt);
    return 1;
  }
  const built = JSON.stringify(createSettings(table as Record<string, string>), null, 2) + '\n';
  if (out === undefined) {
    io.out(built.trimEnd());
  } else {
    await writeFile(out, built);
    io.err(messages.written(out));
  }
  return 0;
}
