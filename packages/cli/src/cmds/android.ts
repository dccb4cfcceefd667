import { resolve } from 'node:path';
import { defaultBuildConfig } from '@portico/core/app/build-config';
import { createSettings } from '@portico/core/settings/catalogue';
import { checkSettings } from '@portico/core/settings/check';
import { clientPictureFaults } from '../assets/client-pictures';
import {
  androidPlan,
  type AndroidOptions,
  readLauncherPicture,
  writeAndroidProject,
} from '@portico/android/project';
import * as messages from '../messages';
import { type CommandIo, readTable, report } from './settings';

export interface PrepareOptions extends AndroidOptions {
  readonly out: string;
  readonly assets?: string;
  readonly backendUrl?: string;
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
  if (options.assets !== undefined) {
    // The pictures are checked as the preview checks them, before anything is written.
    const faults = await clientPictureFaults(options.assets, settings);
    if (faults.length > 0) {
      for (const fault of faults) io.err(`error: ${fault}`);
      io.err(messages.picturesRefused(resolve(options.assets)));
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
      assets: options.assets,
      googleServicesFile: plan.push ? options.googleServicesFile : undefined,
      launcherPicture,
    });
  } catch (error) {
    io.err(messages.prepareFailed(options.out, (error as Error).message));
    return 1;
  }
  io.err(messages.prepared(plan.name, plan.appId, options.out));
  return 0;
}
