import { execFile } from 'node:child_process';

/** Hands a URL to another program; true when that program took it. */
export type Opener = (url: string) => Promise<boolean>;

/**
 * The desktop's opener, run without a shell with the URL as its one argument. Only absolute URLs
 * go to it: they begin with a scheme, so none can pass for an option of the opener.
 */
export function desktopOpener(command = 'xdg-open'): Opener {
  return (url) =>
    new Promise((resolve) => {
      if (!/^[a-z][a-z0-9+.-]*:/i.test(url) || !URL.canParse(url)) return resolve(false);
      execFile(command, [url], { timeout: 30_000 }, (error) => resolve(error === null));
    });
}
