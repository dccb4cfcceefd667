/*
 * Prepares a client's Android project from its settings table. The table is read and checked,
 * turned into settings and then into a plan; the pictures, the push service's file and the icon
 * are loaded next, and one call at the end writes the project. Each step that fails prints its
 * reason and ends the run with status 1, so the order of the steps decides what a user hears
 * first. For JSON output the same run is wrapped: its error lines and findings are gathered and
 * printed as one object once it ends.
 */
import { resolve } from 'node:path';
import { defaultBuildConfig } from '@portico/core/app';
import { createSettings, deliveredAppKey, type SettingsProblem } from '@portico/core/settings';
import {
  androidPlan,
  type AndroidOptions,
  googleServicesProblems,
  ProjectFolderError,
  readLauncherPicture,
  writeAndroidProject,
} from '@portico/android/project';
import { readClientPictures } from '../assets/client-pictures';
import { readInputFile } from '../input-file';
import * as messages from '../messages';
import { type CommandIo, readTable, report, tableProblems } from '../table-file';

/**
 * Extends the options of the plan, so the same object goes to `androidPlan` unchanged.
 */
export interface PrepareOptions extends AndroidOptions {
  readonly out: string;
  readonly assets?: string;
  readonly backendUrl?: string;
  /** Prepares a table that leaves app_key at the delivered default. */
  readonly allowDefaultAppKey?: boolean;
  /** Prints the outcome as JSON on standard output. */
  readonly json?: boolean;
}

/** The push service's file, read and checked against the app id; undefined after saying why not. */
async function readGoogleServices(
  file: string,
  appId: string,
  io: CommandIo,
): Promise<string | undefined> {
  let text: string;
  try {
    text = (await readInputFile(file)).toString('utf8');
  } catch (error) {
    io.err(messages.cannotRead(file, (error as Error).message));
    return undefined;
  }
  // All problems are printed before the text is withheld, so one run shows everything wrong with
  // the file.
  const problems = googleServicesProblems(text, appId);
  for (const problem of problems) io.err(`error: --google-services ${file} ${problem}`);
  return problems.length === 0 ? text : undefined;
}

/**
 * The table's problems as prepare sees them: those of `settings check`, the delivered app key
 * an error unless it is allowed.
 */
function prepareProblems(table: unknown, options: PrepareOptions): SettingsProblem[] {
  // Returns a changed copy of the problem rather than altering it. Only an app_key problem whose
  // value is the delivered key is raised to an error; an app_key problem with another value keeps
  // its severity.
  return tableProblems(table, options.backendUrl).map((problem) =>
    problem.key === 'app_key' && problem.value === deliveredAppKey && !options.allowDefaultAppKey
      ? {
          ...problem,
          severity: 'error',
          message: `${problem.message} (--allow-default-app-key prepares it all the same)`,
        }
      : problem,
  );
}

/**
 * `android prepare`: a client's Expo project with its generated Android project, from its table;
 * with `json`, the outcome also as one JSON object on standard output.
 */
export async function prepareCommand(file: string, options: PrepareOptions, io: CommandIo) {
  // Without `json` nobody collects the findings, so `tell` does nothing.
  if (!options.json) return prepare(file, options, io, () => {});
  const said: string[] = [];
  let outcome: Record<string, unknown> = {};
  const status = await prepare(
    file,
    options,
    {
      out: io.out,
      // Each line still reaches the error stream as it happens; the copy in `said` becomes
      // `messages` in the JSON.
      err: (line) => {
        said.push(line);
        io.err(line);
      },
    },
    (found) => (outcome = { ...outcome, ...found }),
  );
  // Printed on failure too, with whatever was told before the run stopped. A table refused for its
  // problems gives `prepared: false` with `problems` but no `appId`; one that could not be read
  // has neither.
  io.out(
    JSON.stringify(
      { prepared: status === 0, out: options.out, ...outcome, messages: said },
      null,
      2,
    ),
  );
  return status;
}

async function prepare(
  file: string,
  options: PrepareOptions,
  io: CommandIo,
  tell: (found: Record<string, unknown>) => void,
) {
  const table = await readTable(file, io);
  if (table === undefined) return 1;
  const problems = prepareProblems(table, options);
  // Told before the check, so the JSON lists the problems whether or not they stop the run.
  tell({ problems });
  if (report(problems, io) > 0) {
    io.err(messages.notPrepared);
    return 1;
  }
  // The cast to a record of strings rests on the check above having passed; keep this below it.
  const settings = createSettings(table as Record<string, string>);
  const planned = androidPlan(settings, options);
  if ('problems' in planned) {
    for (const problem of planned.problems) io.err(`error: ${problem}`);
    io.err(messages.notPrepared);
    return 1;
  }
  const { plan } = planned;
  // Told before the other inputs are read, so a run that fails on a picture or the icon still
  // names the app in its JSON.
  tell({
    appId: plan.appId,
    name: plan.name,
    version: plan.version,
    push: plan.push,
    scheme: plan.scheme,
    linkHosts: plan.linkHosts,
  });
  // Every input is read and checked before anything is written.
  let pictures = {};
  // Without an assets folder `pictures` stays an empty object, which is still handed to the
  // writer.
  if (options.assets !== undefined) {
    const read = await readClientPictures(options.assets, settings);
    if (read.faults.length > 0) {
      for (const fault of read.faults) io.err(`error: ${fault}`);
      io.err(messages.picturesRefused(resolve(options.assets)));
      return 1;
    }
    pictures = read.pictures;
  }
  let googleServices: string | undefined;
  if (plan.push) {
    // Checked against the plan's app id, not the option's, because the option may be absent. The
    // file is not opened at all when the plan has no push.
    googleServices = await readGoogleServices(options.googleServicesFile!, plan.appId, io);
    if (googleServices === undefined) {
      io.err(messages.notPrepared);
      return 1;
    }
  }
  let launcherPicture: Buffer | undefined;
  if (options.icon !== undefined) {
    const read = await readLauncherPicture(options.icon);
    if ('problem' in read) {
      io.err(`error: ${read.problem}`);
      io.err(messages.notPrepared);
      return 1;
    }
    launcherPicture = read.picture;
  }
  try {
    // The backend address is spread in only when given; a plain `backendBaseUrl: undefined` would
    // overwrite the default from `defaultBuildConfig`.
    await writeAndroidProject({
      settings,
      plan,
      build: {
        ...defaultBuildConfig,
        ...(options.backendUrl === undefined ? {} : { backendBaseUrl: options.backendUrl }),
      },
      out: options.out,
      launcherPicture,
      pictures,
      ...(googleServices === undefined ? {} : { googleServices }),
    });
  } catch (error) {
    // A ProjectFolderError carries its own explanation and is shown as it is. Any other failure is
    // reported together with the output folder.
    if (error instanceof ProjectFolderError) {
      io.err(`error: ${error.message}`);
      io.err(messages.notPrepared);
    } else io.err(messages.prepareFailed(options.out, (error as Error).message));
    return 1;
  }
  // Success is told on the error stream as well, which leaves standard output to the JSON object.
  io.err(messages.prepared(plan.name, plan.appId, options.out));
  if (plan.linkHosts.length > 0) io.err(messages.linksToServe(plan.linkHosts));
  return 0;
}
