import { runCli } from './cli';

const io = {
  out: (line: string) => process.stdout.write(line + '\n'),
  err: (line: string) => process.stderr.write(line + '\n'),
  terminal: process.stderr.isTTY === true,
};

process.exitCode = await runCli(process.argv.slice(2), io);
