import { resolve } from 'node:path';
import { defaultBuildConfig } from '@portico/core/app/build-config';
import { createSettings } from '@portico/core/settings/catalogue';
import { checkSettings } from '@portico/core/settings/check';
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
import { type CommandIo, readTable, report } from '../table-file';

export interface PrepareOptions extends AndroidOptions {
  readonly out: string;
  readonly assets?: string;
  readonly backendUrl?: string;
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
  const problems = googleServicesProblems(text, appId);
  for (const problem of problems) io.err(`error: --google-services ${file} ${problem}`);
  return problems.length === 0 ? text : undefined;
}

/** `android prepare`: a client's Expo project with its generated Android project, from its table. */
export async function prepareCommand(file: string, options: PrepareOptions, io: CommandIo) {
  const table = await readTable(file, io);
  if (table === undefined) return 1;
  if (report(checkSettings(table, options.backendUrl), io) > 0) {
    io.err(messages.notPrepared);
    return 1;
  }
  const settings = createSettings(table as Record<string, string>);
  const planned = androidPlan(settings, options);
  if ('problems' in planned) {
    for (const problem of planned.problems) io.err(`error: ${problem}`);
    io.err(messages.notPrepared);
    return 1;
  }
  const { plan } = planned;
  // Every input is read and checked before anything is written.
  let pictures = {};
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
    if (error instanceof ProjectFolderError) {
      io.err(`error: ${error.message}`);
      io.err(messages.notPrepared);
    } else io.err(messages.prepareFailed(options.out, (error as Error).message));
    return 1;
  }
  io.err(messages.prepared(plan.name, plan.appId, options.out));
  if (plan.linkHosts.length > 0) io.err(messages.linksToServe(plan.linkHosts));
  return 0;
}
