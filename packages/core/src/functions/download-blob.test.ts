/*
 * Runs `downloadBlob` against a fake platform and checks what reached the fake: the files saved,
 * the picker's count, the permission requests, the log and the snack bars. The steps are tested in
 * the order the function takes them: permission, picker support, the page's arguments, the name,
 * the picker, the save, the announcement. A refusal at one step must leave no trace of the later
 * ones, so the refusal tests look at the later steps too. File names are exact because the fake
 * clock stands at 1700000000000 until a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform';
import { flushPromises } from '../testing/virtual-clock';
import { downloadBlob } from './download-blob';

/**
 * The bytes are passed through without being parsed, so the text need not be a real PDF; what
 * counts is that the value is a `Uint8Array`.
 */
const PDF = new Uint8Array(Buffer.from('%PDF-1.4 fake'));

/**
 * Each call makes its own platform and snack bar list, so nothing saved or logged carries over.
 * The flag defaults to "1", which would announce a saved file: an empty `snackBars` after a
 * default `save` therefore comes from a refusal, not from the flag.
 */
function setUp() {
  const platform = createFakePlatform();
  const snackBars: string[] = [];
  const context = { platform, showSnackBar: (text: string) => snackBars.push(text) };
  const save = (args: unknown[], flag = '1') => downloadBlob(args, context, flag, 'Saved.');
  return { platform, snackBars, save };
}

describe('downloadBlob', () => {
  it('saves the bytes under the time in milliseconds and the subtype, then says so', async () => {
    const { platform, snackBars, save } = setUp();
    // Items 0 and 2 are the ones read; the text at 1 and the extra item at 3 must make no
    // difference.
    await save([PDF, 'ignored', 'application/pdf', 'extra']);
    expect(platform.directories.saved).toEqual([
      {
        directory: '/picked',
        fileName: '1700000000000.pdf',
        mimeType: 'application/pdf',
        bytes: PDF,
      },
    ]);
    expect(snackBars).toEqual(['Saved.']);
  });

  // The last row is cut to 200 bytes. The subtype with its dot takes 301 bytes, over the 32 an
  // extension may have, so it is cut as part of the name: "1700000000000." takes 14 bytes, and the
  // 186 left hold 93 two-byte "é".
  it.each([
    ['image/svg+xml', '1700000000000.svg+xml'],
    ['text/plain', '1700000000000.plain'],
    // A page-made subtype: what would reorder or hide parts of the name is taken out.
    ['text/x\u202Efdp.exe', '1700000000000.xfdp.exe'],
    ['text/a\tb\u2066', '1700000000000.ab'],
    [`text/${'é'.repeat(150)}`, `1700000000000.${'é'.repeat(93)}`],
  ])('names a %j file %j', async (mime, name) => {
    const { platform, save } = setUp();
    // An empty array is still bytes: a blob of length zero is saved, not refused.
    await save([new Uint8Array(0), 0, mime]);
    expect(platform.directories.saved.map((s) => s.fileName)).toEqual([name]);
  });

  it('takes the name before the picker opens, however long the user takes to pick', async () => {
    const { platform, save } = setUp();
    // The original method is kept, bound to its object, before the next statement replaces it; the
    // replacement calls it after its delay.
    const pick = platform.directories.pickDirectory.bind(platform.directories);
    platform.directories.pickDirectory = async () => {
      await platform.clock.advance(90_000);
      return pick();
    };
    await save([PDF, 0, 'application/pdf']);
    // A name made after the 90 seconds in the picker would be 1700000090000.pdf.
    expect(platform.directories.saved.map((s) => s.fileName)).toEqual(['1700000000000.pdf']);
  });

  // Each refusal: what reached the picker, and nothing saved or shown.
  it.each([
    ['a MIME type without "/"', [PDF, 0, 'pdf'], 0],
    ['a MIME type with two "/"', [PDF, 0, 'application/pdf/x'], 0],
    ['a subtype with a backslash', [PDF, 0, 'text/..\\..\\x'], 0],
    ['a subtype with NUL', [PDF, 0, 'text/x\0.exe'], 0],
    ['fewer than three items', [PDF, 0], 0],
    ['data that is not bytes', [42, 0, 'application/pdf'], 0],
    ['data as base64 text', [Buffer.from(PDF).toString('base64'), 0, 'application/pdf'], 0],
    ['a MIME type that is not text', [PDF, 0, null], 0],
  ])('%s saves nothing', async (_name, args, picks) => {
    const { platform, snackBars, save } = setUp();
    await save(args);
    // The arguments are checked before the picker opens, so the user is not asked for a folder for
    // data that cannot be saved.
    expect(platform.directories.pickCount).toBe(picks);
    expect(platform.directories.saved).toEqual([]);
    expect(snackBars).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it('stops silently when the storage permission is refused', async () => {
    const { platform, snackBars, save } = setUp();
    // The permission is asked for at API 28, while the next test finds no request at 29.
    platform.device.apiLevel = 28;
    platform.permissions.answer = () => 'denied';
    await save([PDF, 0, 'application/pdf']);
    expect(platform.permissions.requests).toEqual(['storage']);
    expect(platform.directories.pickCount).toBe(0);
    expect(snackBars).toEqual([]);
  });

  it('asks no storage permission on API 29 before the picker opens', async () => {
    const { platform, save } = setUp();
    platform.device.apiLevel = 29;
    await save([PDF, 0, 'application/pdf']);
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.directories.saved).toHaveLength(1);
  });

  it('logs when picking a directory is not supported', async () => {
    const { platform, snackBars, save } = setUp();
    platform.directories.supported = false;
    await save([PDF, 0, 'application/pdf']);
    // This refusal leaves a line in the log; malformed arguments leave none.
    expect(platform.log.lines).toEqual(['Picking directory not supported']);
    expect(platform.directories.pickCount).toBe(0);
    expect(snackBars).toEqual([]);
  });

  it.each([
    ['the user cancels the picker', { picked: undefined }],
    ['the save yields nothing', { saveFails: true }],
  ])('shows nothing when %s', async (_name, picker) => {
    const { platform, snackBars, save } = setUp();
    // `Object.assign` copies a key even when its value is undefined, so the first row really
    // replaces the folder the fake would pick.
    Object.assign(platform.directories, picker);
    await save([PDF, 0, 'application/pdf']);
    expect(platform.directories.saved).toEqual([]);
    expect(snackBars).toEqual([]);
  });

  it('saves silently with the flag "0" and anything but "1"', async () => {
    // The flag is compared with "1" exactly, so even "yes" stays silent. The set-up is made anew
    // for each flag because saved files add up on one platform.
    for (const flag of ['0', '', 'yes']) {
      const { platform, snackBars, save } = setUp();
      await save([PDF, 0, 'application/pdf'], flag);
      expect(platform.directories.saved).toHaveLength(1);
      expect(snackBars).toEqual([]);
    }
  });

  it('announces the file only once it is saved', async () => {
    const { platform, snackBars, save } = setUp();
    let finish: (path: string) => void = () => {};
    // The save stays pending until the test calls `finish`, which this promise sets to its own
    // `resolve`.
    platform.directories.saveFile = () => new Promise((resolve) => (finish = resolve));
    const saving = save([PDF, 0, 'application/pdf']);
    // Lets the awaits before `saveFile` run. Without it `finish` would still be the empty
    // function, and `saving` would never settle.
    await flushPromises();
    expect(snackBars).toEqual([]);
    finish('/picked/1700000000000.pdf');
    await saving;
    expect(snackBars).toEqual(['Saved.']);
  });

  // The name holds just the time and the subtype, with no counter. Both calls read the clock at
  // the same instant, so `saveFile` is handed the same name twice.
  it('gives two files of one kind saved in the same millisecond the same name', async () => {
    const { platform, save } = setUp();
    await Promise.all([
      save([new TextEncoder().encode('first'), 0, 'text/plain']),
      save([new TextEncoder().encode('second'), 0, 'text/plain']),
    ]);
    const [first, second] = platform.directories.saved;
    expect(first?.fileName).toBe('1700000000000.plain');
    expect(second?.fileName).toBe(first?.fileName);
  });
});
