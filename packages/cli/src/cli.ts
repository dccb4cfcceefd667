/*
 * Turns the argument list into one call of a command function and resolves with the exit status.
 * The whole line is parsed against one option table, then narrowed step by step: help, the refused
 * password option, the command's name, the options it takes and the number of its arguments. Only
 * a line that passes reaches the switch, which passes the values on under the names the command
 * functions use. A refusal here prints its reason to the error stream and gives status 2.
 */
import { parseArgs } from 'node:util';
import { prepareCommand } from './cmds/android';
import { assetLinksCommand } from './cmds/assetlinks';
import { auditCommand, auditDemoCommand } from './cmds/audit';
import { buildCommand, checkCommand, describeCommand, diffCommand } from './cmds/settings';
import type { CommandIo } from './table-file';
import { storePasswordOnCommandLine, usage, usageOf, type CommandName } from './messages';

/**
 * One table serves all commands, so parsing accepts any of these options anywhere; which command
 * takes which is decided afterwards from `commands`. The `as const` keeps each type literal, so
 * the parsed values are typed as string or boolean option by option.
 */
const optionTypes = {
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
  'allow-default-app-key': { type: 'boolean' },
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
  markdown: { type: 'boolean' },
  'sign-in-providers': { type: 'string' },
  demo: { type: 'boolean' },
} as const;

type Option = keyof typeof optionTypes;

/** What each command takes: how many files or keys, and which options. */
const commands: Readonly<
  Record<
    CommandName,
    { readonly args: readonly [min: number, max: number]; readonly options: readonly Option[] }
  >
> = {
  'settings check': { args: [1, Infinity], options: ['json', 'backend-url'] },
  'settings build': { args: [1, 1], options: ['out', 'backend-url'] },
  'settings describe': { args: [0, 1], options: ['json', 'markdown'] },
  'settings diff': { args: [2, 2], options: ['json'] },
  'android prepare': {
    args: [1, 1],
    options: [
      'out',
      'app-id',
      'name',
      'version',
      'scheme',
      'icon',
      'assets',
      'google-services',
      'link-hosts',
      'backend-url',
      'allow-default-app-key',
      'json',
    ],
  },
  'android assetlinks': {
    args: [0, 1],
    options: ['app-id', 'fingerprint', 'keystore', 'alias', 'storepass', 'link-hosts', 'out'],
  },
  'site audit': {
    args: [0, 1],
    options: [
      'out',
      'assets',
      'max-pages',
      'max-depth',
      'time-limit',
      'against',
      'json',
      'fingerprint',
      'app-id',
      'link-hosts',
      'sign-in-providers',
      'demo',
    ],
  },
};

/**
 * `Object.hasOwn` looks at the table's own keys only, so an inherited name such as "toString" does
 * not pass as a command.
 */
const isCommand = (name: string): name is CommandName => Object.hasOwn(commands, name);

/** Runs the command line; resolves with the exit status. */
export async function runCli(
  argv: readonly string[],
  io: CommandIo & { readonly terminal?: boolean },
): Promise<number> {
  // Returns the status as well as printing, so a caller can write `return refuse(...)`. Until the
  // command is known the general usage is shown, afterwards that command's own.
  const refuse = (reason: string, command?: CommandName) => {
    io.err(`error: ${reason}`);
    io.err(command === undefined ? usage : usageOf(command));
    return 2;
  };
  let parsed;
  try {
    // parseArgs is strict by default: it throws on an undeclared option or a string option without
    // a value, and that message becomes the refusal.
    parsed = parseArgs({ args: [...argv], allowPositionals: true, options: optionTypes });
  } catch (error) {
    return refuse((error as Error).message);
  }
  const { values, positionals } = parsed;
  // Help wins over a missing or wrong command, but not over a parse error, which has already
  // returned.
  if (values.help) {
    io.out(usage);
    return 0;
  }
  // Stands before the command lookup, so the option gets this answer with every command, even the
  // one that lists it. The value itself is not passed to the message.
  if (values.storepass !== undefined) {
    io.err(storePasswordOnCommandLine);
    return 2;
  }
  const [group, command, ...rest] = positionals;
  if (group === undefined) return refuse('no command given');
  // The trim matters when only the group was typed: "settings " becomes "settings", which is no
  // key of the table and is then refused.
  const name = `${group} ${command ?? ''}`.trim();
  if (!isCommand(name)) {
    return refuse(
      command === undefined
        ? `"${group}" needs a command after it`
        : `"${name}" is not a command of portico`,
    );
  }
  const { args, options } = commands[name];
  const given = (Object.keys(values) as Option[]).filter((option) => values[option] !== undefined);
  // For `settings diff a b --out x`, `given` is ['out'], which the command's list lacks, so the
  // refusal reads "settings diff takes no --out".
  const foreign = given.filter((option) => !options.includes(option));
  if (foreign.length > 0) {
    return refuse(`${name} takes no ${foreign.map((option) => `--${option}`).join(', ')}`, name);
  }
  const [min, max] = args;
  if (rest.length < min || rest.length > max) {
    // The limits give the wording: [2, 2] reads "2 arguments", [0, 1] "0 to 1 argument" and [1,
    // Infinity] "at least 1 argument".
    const wanted =
      min === max ? `${min}` : max === Infinity ? `at least ${min}` : `${min} to ${max}`;
    const got = rest.length === 0 ? 'none' : rest.map((arg) => `"${arg}"`).join(' ');
    const plural = min > 1 || (max > 1 && max !== Infinity);
    return refuse(`${name} takes ${wanted} argument${plural ? 's' : ''}, not ${got}`, name);
  }
  // "a.example,,b.example" gives two hosts. Blank entries are dropped but the others keep their
  // surrounding spaces. An absent option stays undefined, while an empty one gives an empty list,
  // and the commands tell the two apart.
  const linkHosts = values['link-hosts']?.split(',').filter((host) => host.trim() !== '');
  // `file` can be undefined only for commands whose minimum is 0. The `!` marks below rest on the
  // count check above, so lowering a minimum in the table means handling undefined here.
  const [file, second] = rest;

  switch (name) {
    case 'settings check':
      return checkCommand(rest, { backendUrl: values['backend-url'], json: values.json }, io);
    case 'settings build':
      return buildCommand(file!, values.out, values['backend-url'], io);
    case 'settings describe':
      return describeCommand(file, { json: values.json, markdown: values.markdown }, io);
    case 'settings diff':
      return diffCommand(file!, second!, { json: values.json }, io);
    case 'android prepare':
      // The table of options says what is allowed, not what is required, so the one mandatory
      // option is checked here.
      if (values.out === undefined) return refuse('android prepare needs --out DIR', name);
      return prepareCommand(
        file!,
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
          allowDefaultAppKey: values['allow-default-app-key'],
          json: values.json,
        },
        io,
      );
    // The keystore password comes from the environment, since the command line refuses it.
    case 'android assetlinks':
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
    case 'site audit': {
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
      // Exactly one of FILE and --demo must be given; both together, or neither, fall through to
      // the refusal.
      if (values.demo && file === undefined) return auditDemoCommand(flags, io);
      if (!values.demo && file !== undefined) return auditCommand(file, flags, io);
      return refuse('site audit takes either FILE or --demo', name);
    }
  }
}
