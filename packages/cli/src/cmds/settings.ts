import { writeFile } from 'node:fs/promises';
import { createSettings } from '@portico/core/settings/catalogue';
import { checkSettings } from '@portico/core/settings/check';
import * as messages from '../messages';
import { type CommandIo, loadCheckedTable, readTable, report } from '../table-file';

/** `settings check`: exit status 1 when the table has errors. */
export async function checkCommand(file: string, backendUrl: string | undefined, io: CommandIo) {
  return (await loadCheckedTable(file, backendUrl, io)) === undefined ? 1 : 0;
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
