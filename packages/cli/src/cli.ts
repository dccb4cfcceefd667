import { parseArgs } from 'node:util';
import { prepareCommand } from './cmds/android';
import { assetLinksCommand } from './cmds/assetlinks';
import { auditCommand, auditDemoCommand } from './cmds/audit';
import { buildCommand, checkCommand } from './cmds/settings';
import type { CommandIo } from './table-file';
import { storePasswordOnCommandLine, usage } from './messages';

/** Runs the command line; resolves with the exit status. */
export async function runCli(
  argv: readonly string[],
  io: CommandIo & { readonly terminal?: boolean },
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        help: { type: 'boolean', short: 'h' },
        out: { type: 'string' },
        'backend-url': { type: 'string' },
        'app-id': { type: 'string' },
        name: { type: 'string' },
        version: { type: 'string' },
        scheme: { type: 'string' },
        icon: { type: 'string' },
        assets: { type: 'string' },
        'google-services': { type: 'string' },
        'link-hosts': { type: 'string' },
        fingerprint: { type: 'string' },
        keystore: { type: 'string' },
        alias: { type: 'string' },
        // Known only to be refused with the reason.
        storepass: { type: 'string' },
        'max-pages': { type: 'string' },
        'max-depth': { type: 'string' },
        'time-limit': { type: 'string' },
        against: { type: 'string' },
        json: { type: 'boolean' },
        'sign-in-providers': { type: 'string' },
        demo: { type: 'boolean' },
      },
    });
  } catch (error) {
    io.err(`error: ${(error as Error).message}`);
    io.err(usage);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    io.out(usage);
    return 0;
  }
  const [group, command, file, ...rest] = positionals;
  const linkHosts = values['link-hosts']?.split(',').filter((host) => host.trim() !== '');
  if (values.storepass !== undefined) {
    io.err(storePasswordOnCommandLine);
    return 2;
  }
  if (group === 'android' && command === 'assetlinks' && rest.length === 0) {
    return assetLinksCommand(
      file,
      {
        appId: values['app-id'],
        fingerprint: values.fingerprint,
        keystore: values.keystore,
        alias: values.alias,
        storePassword: process.env.PORTICO_STOREPASS,
        linkHosts,
        out: values.out,
      },
      io,
    );
  }
  if (group === 'android' && command === 'prepare' && file !== undefined && rest.length === 0) {
    if (values.out === undefined) {
      io.err('error: android prepare needs --out DIR');
      return 2;
    }
    return prepareCommand(
      file,
      {
        out: values.out,
        appId: values['app-id'],
        name: values.name,
        version: values.version,
        scheme: values.scheme,
        icon: values.icon,
        assets: values.assets,
        googleServicesFile: values['google-services'],
        linkHosts,
        backendUrl: values['backend-url'],
      },
      io,
    );
  }
  if (group === 'site' && command === 'audit' && rest.length === 0) {
    const flags = {
      out: values.out,
      assets: values.assets,
      maxPages: values['max-pages'],
      maxDepth: values['max-depth'],
      timeLimit: values['time-limit'],
      against: values.against,
      json: values.json,
      fingerprint: values.fingerprint,
      appId: values['app-id'],
      linkHosts,
      signInProviders: values['sign-in-providers'],
    };
    if (values.demo && file === undefined) return auditDemoCommand(flags, io);
    if (!values.demo && file !== undefined) return auditCommand(file, flags, io);
  }
  if (group !== 'settings' || file === undefined || rest.length > 0) {
    io.err(usage);
    return 2;
  }
  if (command === 'check') return checkCommand(file, values['backend-url'], io);
  if (command === 'build') return buildCommand(file, values.out, values['backend-url'], io);
  io.err(usage);
  return 2;
}
