/*
 * Runs the backend as a command-line program. Options are parsed and the port checked before the
 * server or store is opened, then the URL and admin token are printed.
 */
import { parseArgs } from 'node:util';
import { startBackend } from './index';

const USAGE = 'usage: main.ts [--port N] [--db FILE] [--app KEY]...';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      db: { type: 'string', default: ':memory:' },
      app: { type: 'string', multiple: true },
    },
  }).values;
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const port = Number(args.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Invalid port "${args.port}"`);

/**
 * Without --app the key is left out, so startBackend falls back to DEFAULT_APP_KEY.
 */
const backend = await startBackend({
  port,
  dbPath: args.db,
  ...(args.app ? { apps: args.app } : {}),
});
console.log(backend.url);
// Whoever started the backend may read its record; nobody else on the machine.
console.log(`admin token: ${backend.adminToken}`);

// Each handler runs once, so repeating a signal while close still waits on connections ends the
// process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void backend.close().then(() => process.exit(0)));
}
