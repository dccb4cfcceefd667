/*
 * Checks what the launcher and the share sheet answer, record and really open. Without an opener,
 * only the returned results and the event lists are compared. Where opening matters, a temporary
 * shell script stands in for the desktop's opener and appends its arguments to a file, which the
 * test reads back after the awaited call.
 */
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { desktopOpener } from './desktop-opener';
import { tempFolder } from '../testing/test-server';
import { RecordingShareSheet } from './share-sheet';
import { RecordingUrlLauncher } from './url-launcher';

/** An opener program that writes each argument it got on a line of its own. */
async function recordingOpener() {
  const folder = await tempFolder();
  const program = join(folder, 'opener.sh');
  const record = join(folder, 'opened.txt');
  await writeFile(
    program,
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${record}'; done\n`,
  );
  // A newly written file has no execute permission, so the script could not be started without
  // this.
  await chmod(program, 0o755);
  // A missing file reads as empty text and gives `['']`, meaning the program never ran; otherwise
  // each argument is one item, followed by an empty one after the last line feed.
  const opened = async () => (await readFile(record, 'utf8').catch(() => '')).split('\n');
  return { opener: desktopOpener(program), opened };
}

describe('RecordingUrlLauncher', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['mailto:a@b.example', true],
    ['tel:+4930123', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['whatsapp://send?text=hi', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('answers whether %s can be launched: %s', async (url, expected) => {
    // With no options the default scheme check decides, and without an opener a launch gives the
    // same answer as the query. `file:` parses as a URL but is not among the accepted schemes.
    const launcher = new RecordingUrlLauncher();
    expect(await launcher.canLaunchUrl(url)).toBe(expected);
    expect(await launcher.launchUrl(url)).toBe(expected);
    // A partial match, because the records of the intent row also carry an `intent` field.
    expect(launcher.events.items).toMatchObject([
      { kind: 'query', url, result: expected },
      { kind: 'launch', url, result: expected },
    ]);
  });

  it('records what an intent URI would start, read as the phone reads it', async () => {
    const launcher = new RecordingUrlLauncher();
    const url = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
    expect(await launcher.launchUrl(url)).toBe(true);
    expect(launcher.events.items[0]).toMatchObject({
      kind: 'launch',
      result: true,
      intent: { data: 'zxing://scan/', packageName: 'com.example.scanner' },
    });
    // One Android cannot read starts nothing, and the app is told so.
    expect(await launcher.launchUrl('intent://scan/#Intent;scheme=zxing;flavour=mint;end')).toBe(
      false,
    );
    // The whole record is compared here, to show that an unreadable intent leaves no `intent`
    // field behind.
    expect(launcher.events.items[1]).toEqual({
      kind: 'launch',
      url: 'intent://scan/#Intent;scheme=zxing;flavour=mint;end',
      result: false,
    });
  });

  it('only records unless given an opener', async () => {
    const { opened } = await recordingOpener();
    const launcher = new RecordingUrlLauncher();
    expect(await launcher.launchUrl('https://a.example/')).toBe(true);
    const share = new RecordingShareSheet();
    await share.shareText('https://a.example/s', { left: 0, top: 0, right: 1, bottom: 1 });
    expect(await opened()).toEqual(['']);
    expect(share.events.items.map((s) => s.text)).toEqual(['https://a.example/s']);
  });

  it('hands the URL to the opener as one argument, never through a shell', async () => {
    const { opener, opened } = await recordingOpener();
    // Accepting every URL takes the scheme check out of play, so the false for `--help` below can
    // only come from the opener.
    const launcher = new RecordingUrlLauncher({ opener, canLaunch: () => true });
    const url = "https://a.example/?q=a b;touch x&$(id)'";
    expect(await launcher.launchUrl(url)).toBe(true);
    expect(await launcher.launchUrl('--help')).toBe(false);
    // The URL holds a space, a semicolon and quotes, yet fills a single line, so it arrived as one
    // argument; `--help` never reached the program.
    expect(await opened()).toEqual([url, '']);
  });

  it('answers false when the opener fails', async () => {
    // The https URL passes the default scheme check, so the program's failing exit decides the
    // answer.
    const launcher = new RecordingUrlLauncher({ opener: desktopOpener('/bin/false') });
    expect(await launcher.launchUrl('https://a.example/')).toBe(false);
  });

  it('opens a shared URL with the opener, and only records other texts', async () => {
    const { opener, opened } = await recordingOpener();
    const share = new RecordingShareSheet(opener);
    const origin = { left: 0, top: 0, right: 10, bottom: 10 };
    await share.shareText('Look at this', origin);
    await share.shareText('https://a.example/p/1', origin);
    expect(await opened()).toEqual(['https://a.example/p/1', '']);
    expect(share.events.items).toHaveLength(2);
  });
});
