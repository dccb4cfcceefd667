import { runCli } from './cli';

// `npm run portico` runs this in the checkout; the paths given are the caller's, relative to the
// folder npm was started in.
if (process.env.npm_lifecycle_event === 'portico' && process.env.INIT_CWD) {
  process.chdir(process.env.INIT_CWD);
}

const io = {
  out: (line: string) => process.stdout.write(line + '\n'),
  err: (line: string) => process.stderr.write(line + '\n'),
  terminal: process.stderr.isTTY === true,
};

process.exitCode = await runCli(process.argv.slice(2), io);
