/*
 * Turns the command line into one running preview and keeps the process alive until a signal stops
 * it. Arguments are checked before anything is started, so a bad port or phone size fails early.
 * Progress and errors go to stderr, which leaves stdout to the help text alone. The status that
 * comes back decides the ending: zero or more exits at once, a negative one leaves the preview
 * running, and a rejection exits with 1.
 */
import { parseArgs } from 'node:util';
import { SettingsRefused } from './host/client-settings';
import { AssetsRefused } from './host/client-assets';
import { PortTaken } from './host/phone-server';
import { defaultPhone, openInBrowser, startPreview } from './host/start-preview';

const usage = `Usage: npm start -- [options]

  --settings FILE   run a client's settings table (checked first) instead of the demo client's
  --assets DIR      the client's own pictures: logo_splash.png, bg_splash.png, bg_splash.gif,
                    logo_drawer_nav.png (checked first; the core's pictures otherwise)
  --fresh           start as after a new install: the client's app data is removed first
  --port N          the phone page's port (default 4173; 0 for any free one)
  --headless        open no page (for scripts and tests)
  --show-browser    show Chromium's own window as well
  --phone WxH       the phone's screen in logical pixels (default ${defaultPhone.width}x${defaultPhone.height})
  -h, --help        this help`;

const say = (line: string) => process.stderr.write(`[portico] ${line}\n`);

/**
 * Each side needs three or four digits: 412x915 gives width 412 and height 915, while 80x915 is
 * refused.
 */
function phoneSize(text: string | undefined) {
  if (text === undefined) return defaultPhone;
  const match = /^(\d{3,4})x(\d{3,4})$/.exec(text);
  if (!match) throw new Error(`--phone wants WIDTHxHEIGHT, e.g. 412x915, not ${text}`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

async function run(): Promise<number> {
  const started = performance.now();
  const { values } = parseArgs({
    options: {
      settings: { type: 'string' },
      port: { type: 'string' },
      fresh: { type: 'boolean' },
      assets: { type: 'string' },
      headless: { type: 'boolean' },
      'show-browser': { type: 'boolean' },
      phone: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    process.stdout.write(`${usage}\n`);
    return 0;
  }
  // Without the option this stays undefined and startPreview gets no port. Text such as 80a
  // becomes NaN, which the integer check below refuses.
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) {
    throw new Error(`--port wants a port number, not ${values.port}`);
  }
  const headless = values.headless ?? false;
  const preview = await startPreview({
    settingsFile: values.settings,
    port,
    fresh: values.fresh,
    assetsFolder: values.assets,
    showBrowser: values['show-browser'],
    openOutside: !headless && Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY),
    phone: phoneSize(values.phone),
    say,
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  say(`Ready in ${seconds} s: the phone is at ${preview.url}`);
  say('The app starts when the phone page is opened, and again each time it is reopened.');
  if (!headless && !(await openInBrowser(preview.url))) say('Open that address in a browser.');
  // Shared by the three handlers, so a second signal during the shutdown does not close the
  // preview twice.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // A handler replaces Node's default ending on the signal, so the process must exit itself once
    // the preview has closed.
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      say('Stopping…');
      void preview.close().then(() => process.exit(0));
    });
  }
  // Negative means still running: the caller must not exit, or the preview would end with it.
  return -1;
}

run().then(
  (status) => {
    if (status >= 0) process.exit(status);
  },
  (error: unknown) => {
    // These errors' messages are shown alone; others, bad arguments included, get the prefix and
    // the error's name.
    const known = [SettingsRefused, PortTaken, AssetsRefused].some((kind) => error instanceof kind);
    say(known ? (error as Error).message : `Could not start: ${String(error)}`);
    process.exit(1);
  },
);
