/*
 * Assembles the whole desktop platform on a temporary data folder and a local HTTP server, then
 * drives its parts one after another in a single test. The server answers each request with the
 * same short body, and the two arrays collect what the app log and the host log write. The steps
 * share one platform, so the log checks at the end cover everything done before them.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeToolkit, FakeWebViewFactory } from '@portico/core/testing';
import { startTestServer, tempFolder } from '../testing/test-server';
import { createDesktopPlatform } from './index';

describe('createDesktopPlatform', () => {
  it('assembles the parts on the data folder, with the recorders in reach', async () => {
    const dataFolder = await tempFolder();
    const server = await startTestServer((_, res) => res.end('file'));
    const written: string[] = [];
    const hostLog: string[] = [];
    const platform = createDesktopPlatform({
      webViews: new FakeWebViewFactory(),
      toolkit: new FakeToolkit(),
      dataFolder,
      relay: { url: server.url, appKey: 'k' },
      pickedFolder: dataFolder,
      chooseFiles: ['/tmp/a.png', '/tmp/b.png'],
      initialLink: 'zentova://open/x',
      logStream: { write: (t: string) => written.push(t) },
      hostLog: (l) => hostLog.push(l),
    });
    try {
      await platform.preferences.setString('redirectTo', 'https://a.example/');
      // Reading the file straight away works only if `setString` resolves after the value is on
      // disk.
      const stored = JSON.parse(await readFile(join(dataFolder, 'preferences.json'), 'utf8'));
      expect(stored).toEqual({ redirectTo: 'https://a.example/' });

      const path = await platform.downloader.download(
        `${server.url}/a.txt`,
        { cookie: '', userAgent: '' },
        () => {},
      );
      // No `downloadFolder` is given, so the file lands in `downloads` under the data folder. The
      // response has no Content-Disposition header, so the name comes from the URL's last segment.
      expect(path).toBe(join(dataFolder, 'downloads', 'a.txt'));
      expect(platform.downloader.events.items.at(-1)?.event.kind).toBe('completed');

      expect(await platform.directories.isPickDirectorySupported()).toBe(true);
      expect(await platform.directories.pickDirectory()).toBe(dataFolder);
      const choice = { multiple: false, acceptTypes: ['image/*'], capture: false };
      // Two files are configured, but a choice with `multiple: false` gets just the first.
      expect(await platform.fileChooser.chooseFiles(choice)).toEqual(['/tmp/a.png']);
      expect(await platform.deepLinks.getInitialLink()).toBe('zentova://open/x');
      // `openOutside` is unset, so there is no desktop opener and the launch is merely recorded.
      expect(await platform.launcher.launchUrl('tel:+1')).toBe(true);
      expect(platform.launcher.events.items).toHaveLength(1);

      platform.permissions.set('notification', 'permanentlyDenied');
      expect(await platform.permissions.status('notification')).toBe('permanentlyDenied');
      expect(await platform.permissions.request('camera')).toBe('granted');

      await platform.systemUi.enterImmersiveMode();
      await platform.systemUi.setPreferredOrientations(['landscapeLeft']);
      expect(platform.systemUi.state).toEqual({ immersive: true, orientations: ['landscapeLeft'] });
      await platform.screenshots.disableScreenshot();
      expect(platform.screenshots.blocked).toBe(true);

      platform.log.write('Picking directory not supported');
      expect(written).toEqual(['Picking directory not supported\n']);
      // Exactly one line is expected, so any further report from another part fails the test.
      expect(hostLog).toEqual([expect.stringContaining('No preferences yet')]);
    } finally {
      // Runs even when an expectation fails, so neither the push client nor the listening server
      // outlives the test.
      await platform.close();
      await server.close();
    }
  });
});
