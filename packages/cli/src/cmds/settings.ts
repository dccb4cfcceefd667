import { writeFile } from 'node:fs/promises';
import {
  catalogue,
  createSettings,
  isSettingKey,
  type SettingsProblem,
} from '@portico/core/settings';
import * as messages from '../messages';
import {
  describeAllSettings,
  describeSetting,
  settingsNamed,
  settingsReferenceJson,
  settingsReferenceMarkdown,
} from '../settings-reference';
import { type CommandIo, readTable, report, tableProblems } from '../table-file';

/** A table read for a command that reports as JSON: what it said instead of printing it. */
async function readQuietly(file: string) {
  const said: string[] = [];
  const table = await readTable(file, { out: () => {}, err: (line) => said.push(line) });
  return { table, said };
}

/**
 * `settings check`: every table's problems, each table's summary; exit status 1 when one has
 * errors or cannot be read.
 */
export async function checkCommand(
  files: readonly string[],
  options: { readonly backendUrl?: string; readonly json?: boolean },
  io: CommandIo,
) {
  let failed = false;
  const results = [];
  for (const file of files) {
    if (options.json) {
      const { table, said } = await readQuietly(file);
      const problems: SettingsProblem[] =
        table === undefined
          ? said.map((line) => ({
              severity: 'error',
              key: '',
              value: undefined,
              message: line.replace(/^error: /, ''),
            }))
          : tableProblems(table, options.backendUrl);
      const errors = problems.filter((p) => p.severity === 'error').length;
      failed ||= errors > 0;
      results.push({ file, errors, warnings: problems.length - errors, problems });
      continue;
    }
    const prefix = files.length > 1 ? `${file}: ` : '';
    const table = await readTable(file, {
      out: io.out,
      err: (line) => io.err(prefix + line),
    });
    if (table === undefined) failed = true;
    else failed = report(tableProblems(table, options.backendUrl), io, prefix) > 0 || failed;
  }
  if (options.json) io.out(JSON.stringify(results, null, 2));
  return failed ? 1 : 0;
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
  if (report(tableProblems(table, backendUrl), io) > 0) {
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

/** `settings describe`: one key's reference, or every key's; exit status 1 for an unknown key. */
export function describeCommand(
  key: string | undefined,
  options: { readonly json?: boolean; readonly markdown?: boolean },
  io: CommandIo,
) {
  if (options.markdown) {
    if (key !== undefined || options.json) {
      io.err(messages.markdownWhole);
      return 2;
    }
    io.out(settingsReferenceMarkdown().trimEnd());
    return 0;
  }
  if (key !== undefined && !isSettingKey(key)) {
    io.err(messages.unknownKey(key, settingsNamed(key)));
    return 1;
  }
  if (options.json) {
    io.out(JSON.stringify(settingsReferenceJson(key === undefined ? undefined : [key]), null, 2));
  } else {
    for (const line of key === undefined ? describeAllSettings() : describeSetting(key)!)
      io.out(line);
  }
  return 0;
}

/** One side of a difference: the value in force, and whether the table set it or left the default. */
interface Side {
  readonly value: unknown;
  readonly set: boolean;
}

/**
 * `settings diff`: the keys whose values in force differ between two tables, in catalogue order
 * (keys the catalogue does not know after them); exit status 0 when none differ, 1 when some do.
 */
export async function diffCommand(
  fileA: string,
  fileB: string,
  options: { readonly json?: boolean },
  io: CommandIo,
) {
  const tables = [await readTable(fileA, io), await readTable(fileB, io)];
  const [a, b] = tables;
  for (const [i, table] of tables.entries()) {
    if (table === undefined) return 2;
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      io.err(messages.notAnObject(i === 0 ? fileA : fileB));
      return 2;
    }
  }
  const side = (table: unknown, key: string): Side => {
    const given = table as Record<string, unknown>;
    if (Object.hasOwn(given, key)) return { value: given[key], set: true };
    const entry = catalogue.find((e) => e.key === key);
    return { value: entry?.defaultValue, set: false };
  };
  const unknown = [...new Set([...Object.keys(a as object), ...Object.keys(b as object)])].filter(
    (key) => !isSettingKey(key),
  );
  const differences = [...catalogue.map((e) => e.key), ...unknown.sort()]
    .map((key) => ({ key, a: side(a, key), b: side(b, key) }))
    .filter(({ a, b }) => JSON.stringify(a.value) !== JSON.stringify(b.value));
  if (options.json) {
    io.out(JSON.stringify(differences, null, 2));
  } else {
    for (const { key, a, b } of differences) io.out(messages.difference(key, a, b));
    io.err(messages.differenceSummary(fileA, fileB, differences.length));
  }
  return differences.length === 0 ? 0 : 1;
}
