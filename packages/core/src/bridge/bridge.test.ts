/*
 * Runs the page's bridge script in a `node:vm` context and a real `BridgeReceiver` beside it, and
 * checks what survives the trip between them. Messages the page sends wait in a queue until a test
 * flushes it, so a test can lose, swap or damage them before they reach the receiver. The
 * receiver's answers go straight back into the page's settle function, which lets the page's
 * promises end and its next pieces leave. The later suites check that evaluation answers need the
 * load's secret and that calls and answers still work after the page has replaced built-ins.
 */
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  maxBytesLength,
  maxTextLength,
  pieceBytes,
  pieceLength,
  piecesInFlight,
  settleName,
  type Settlement,
} from './bridge-protocol';
import { blobGlobals, PageFileReader } from '../testing/page-file-reader';
import { BridgeReceiver } from './bridge-receiver';
import { evaluationScript, pageBridgeScript } from './page-bridge-script';

/** A page with the bridge, whose messages the test carries to the receiver, altered or not. */
function bridgedPage(
  options: { secret?: string; services?: string; receiverSecret?: string } = {},
  deliver: (messages: string[]) => string[] = (messages) => messages,
  acknowledge = true,
) {
  // Messages waiting to be carried; `flush` empties this queue, while `log` keeps every message
  // for tests that count pieces.
  const sent: string[] = [];
  /** Every message the page sent, carried or not. */
  const log: string[] = [];
  const calls: [string, unknown[]][] = [];
  const settled: [number, Settlement][] = [];
  const results: [string, Settlement][] = [];
  const context = createContext({
    // `push` returns the new length, which is at least 1 and so truthy; the second `push`
    // therefore runs each time and both arrays get the text.
    __send: (text: string) => sent.push(text) && log.push(text),
    ...blobGlobals(),
  });
  // A bare context has no `window`, and the scripts run in it use that name, so it must exist
  // before the bridge script runs below.
  runInContext('window = globalThis', context);
  // The context object doubles as the page's global object: a property a test sets here, such as
  // `text` or `blob`, is a global variable to the page's scripts.
  const page = context as Record<string, unknown>;
  // The settle function is looked up at each call, not once, because this closure is made before
  // the bridge script has run in the page.
  const pageSettle = (id: number, ok: boolean | null, value: unknown) =>
    (page[settleName] as (id: number, ok: boolean | null, value: unknown) => void)(id, ok, value);
  const receiver = new BridgeReceiver(
    {
      // Only `known` has a handler. For another name the receiver finds nobody to take the value
      // and settles the call as ok without delivering it.
      handler: (name) => (name === 'known' ? (args) => calls.push([name, args]) : undefined),
      ask: async (question) => `answer to ${String(question.what)}`,
      result: (nonce, outcome) => results.push([nonce, outcome]),
      settle: (id, outcome) => {
        settled.push([id, outcome]);
        // One parameter carries either the value or the error text, and `ok` tells the page which;
        // `ok` null is kept for acknowledgements.
        pageSettle(id, outcome.ok, outcome.ok ? outcome.value : outcome.error);
      },
      // With `acknowledge` false the page never hears that pieces were taken, which shows how far
      // ahead it sends on its own.
      acknowledge: (id, pieces) => {
        if (acknowledge) pageSettle(id, null, pieces);
      },
      // Thrown again so that a failing handler breaks the test: the receiver would otherwise
      // settle the call as ok and the failure would go unseen.
      report: (error) => {
        throw error;
      },
    },
    options.receiverSecret ?? options.secret,
  );
  // Runs last, once `window` and `__send` exist. The page gets `secret` while the receiver may
  // hold a different `receiverSecret`, so a test can make the two disagree.
  runInContext(pageBridgeScript({ transport: 'window.__send', ...options }), context);
  /** Carries what the page has sent so far. */
  const flush = () => {
    // `splice(0)` empties the queue before anything is delivered, so what the page sends in reply
    // to an acknowledgement waits for the next flush. `deliver` sees one batch at a time, and can
    // reorder messages only within it.
    for (const message of deliver(sent.splice(0))) receiver.receive(message);
  };
  /** Runs a script in the page, then carries what it sent. */
  const run = async (source: string): Promise<unknown> => {
    const outcome = runInContext(source, context) as unknown;
    // Flushed before returning: an async function that returns a promise waits for it, and a
    // page's call promise settles only once its messages have been carried.
    flush();
    return outcome;
  };
  /** Carries messages until the page has sent nothing for a few turns (its reads included). */
  const carry = async (): Promise<void> => {
    // Reading a Blob can take several turns in which nothing is sent, so one quiet turn does not
    // mean the page has finished. Any message starts the count of five again.
    for (let quiet = 0; quiet < 5;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (sent.length === 0) quiet++;
      else quiet = 0;
      flush();
    }
  };
  return { run, flush, carry, log, calls, settled, results, receiver, page };
}

/** Bytes that are not periodic in a piece, so a piece in the wrong place changes them. */
const pattern = (size: number) => {
  const bytes = Buffer.alloc(size);
  // `i * 31` alone repeats every 256 bytes; adding `i >> 13` shifts the values by one every 8192
  // bytes. Byte 256 is 0 like byte 0, but byte 8192 is 1. The whole repeats only after 2,097,152
  // bytes, well over the 750,000 of a piece.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 13)) & 255;
  return bytes;
};

/**
 * Each 64 characters end in their own index, so a misplaced piece changes the text. For 1,000,001
 * characters it builds 15,626 chunks, 1,000,064 characters, and cuts the surplus.
 */
const big = (length: number) =>
  Array.from({ length: Math.ceil(length / 64) }, (_, i) => String(i).padStart(64, '-'))
    .join('')
    .slice(0, length);

describe('the bridge', () => {
  it('passes small arguments in one message and settles the call', async () => {
    const page = bridgedPage();
    const outcome = page.run("window.portico.callHandler('known', 1, 'two', [3], undefined)");
    await expect(await outcome).toBeUndefined();
    // The `undefined` argument arrives as null, because JSON has no undefined and writes null for
    // it in an array.
    expect(page.calls).toEqual([['known', [1, 'two', [3], null]]]);
  });

  // The lengths give two pieces with a single character in the second, two full pieces, and three
  // with 500,000 characters in the last.
  it.each([
    ['a text just over one piece', pieceLength + 1],
    ['a text of exactly two pieces', 2 * pieceLength],
    ['a text of two and a half pieces', 2.5 * pieceLength],
  ])('joins %s and calls the handler with the whole value once', async (_name, length) => {
    const page = bridgedPage();
    const text = big(length);
    page.page.text = text;
    await page.run("window.portico.callHandler('known', text, 7, 'application/pdf')");
    expect(page.calls).toHaveLength(1);
    const [, args] = page.calls[0]!;
    // Compared with `===` first, so a failure prints a boolean and not a diff of a million
    // characters.
    expect(args[0] === text).toBe(true);
    expect(args.slice(1)).toEqual([7, 'application/pdf']);
  });

  it('sends big values of other kinds as JSON in pieces', async () => {
    const page = bridgedPage();
    // The JSON text of this list is 2,488,891 characters, so it travels as three pieces and is
    // parsed only after they are joined.
    page.page.list = Array.from({ length: 200_000 }, (_, i) => ({ i }));
    await page.run("window.portico.callHandler('known', 'small', list)");
    expect(page.calls[0]![1][0]).toBe('small');
    expect(page.calls[0]![1][1]).toEqual(page.page.list);
  });

  // Messages: [header, piece 0, piece 1, piece 2, end] for a text of 2.5 pieces.
  it.each<[string, (m: string[]) => string[]]>([
    ['a middle piece lost', (m) => [m[0]!, m[1]!, m[3]!, m[4]!]],
    ['the last piece lost', (m) => [m[0]!, m[1]!, m[2]!, m[4]!]],
    ['two pieces swapped', (m) => [m[0]!, m[2]!, m[1]!, m[3]!, m[4]!]],
    ['a piece twice', (m) => [m[0]!, m[1]!, m[1]!, m[2]!, m[3]!, m[4]!]],
    ['a piece cut short', (m) => [m[0]!, m[1]!, m[2]!.slice(0, -1), m[3]!, m[4]!]],
    ['the end before the last piece', (m) => [m[0]!, m[1]!, m[2]!, m[4]!, m[3]!]],
  ])('fails the call when %s, and the page hears it', async (_name, alter) => {
    // A text's messages all leave during the call, so `alter` gets the five in one batch and can
    // pick them by position.
    const page = bridgedPage({}, alter);
    page.page.text = big(2.5 * pieceLength);
    const outcome = page.run(
      "window.portico.callHandler('known', text).then(() => 'taken', (e) => e.message)",
    );
    expect(await outcome).toBe('A piece of the call was lost or came out of order');
    expect(page.calls).toEqual([]);
    // The first failure removes the call from the receiver; pieces and the end that follow find
    // nothing to act on, so the page is answered once and not again.
    expect(page.settled).toHaveLength(1);
  });

  // The values sit just outside the limits: a text must be longer than `pieceLength` and no longer
  // than `maxTextLength`, and index 1 is one past a single argument.
  it.each([
    ['a length above what a text can hold', `[[0, "s", ${maxTextLength + 1}]]`],
    ['a length that fits one message', `[[0, "s", ${pieceLength}]]`],
    ['an index past the arguments', `[[1, "s", ${pieceLength + 1}]]`],
    ['an unknown kind', `[[0, "x", ${pieceLength + 1}]]`],
    ['a Blob above what the app takes', `[[0, "b", ${maxBytesLength + 1}]]`],
    ['a Blob of a negative length', `[[0, "b", -1]]`],
    ['a Blob of a fractional length', `[[0, "b", 1.5]]`],
  ])('refuses a call announcing %s', (_name, announced) => {
    const page = bridgedPage();
    // Handed to the receiver directly, so the announcement can hold values of the test's choosing.
    page.receiver.receive(`{"kind":"call","id":5,"name":"known","args":[null],"big":${announced}}`);
    expect(page.settled).toEqual([[5, { ok: false, error: 'A malformed call' }]]);
  });

  // An empty Blob has a piece count of 0, so the receiver moves past it on the announcement and
  // the end message alone delivers the call. The largest size is 1,875,001 bytes: two full pieces
  // and one of 375,001, which is not a multiple of three.
  it.each([
    ['an empty Blob', 0],
    ['a Blob of a few bytes', 5],
    ['a Blob of exactly one piece', pieceBytes],
    ['a Blob of two and a half pieces', 2.5 * pieceBytes + 1],
  ])('hands over %s as its bytes', async (_name, size) => {
    const page = bridgedPage();
    page.page.blob = new Blob([pattern(size)], { type: 'text/plain' });
    // Not awaited yet: the promise settles only after the Blob's pieces have been read and
    // carried, which `carry` does next.
    const outcome = page.run(
      "window.portico.callHandler('known', blob, blob.size, 'text/plain').then(() => 'taken')",
    );
    await page.carry();
    expect(await outcome).toBe('taken');
    expect(page.calls).toHaveLength(1);
    const [bytes, ...rest] = page.calls[0]![1];
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes as Uint8Array).equals(pattern(size))).toBe(true);
    expect(rest).toEqual([size, 'text/plain']);
  });

  // Piece numbers run on across arguments while the slot starts again at 0 for each. Here each of
  // the three big arguments takes two pieces, numbered 0 to 5.
  it('hands over a Blob between big texts, each whole and in its place', async () => {
    const page = bridgedPage();
    const text = big(pieceLength + 3);
    Object.assign(page.page, { text, blob: new Blob([pattern(pieceBytes + 2)]) });
    void page.run("window.portico.callHandler('known', text, blob, 'x', text)");
    await page.carry();
    const [args] = page.calls.map(([, a]) => a);
    expect(args![0] === text && args![3] === text).toBe(true);
    expect(Buffer.from(args![1] as Uint8Array).equals(pattern(pieceBytes + 2))).toBe(true);
    expect(args![2]).toBe('x');
  });

  it('sends a Blob no further ahead of the app than it has taken', async () => {
    const page = bridgedPage({}, undefined, false);
    page.page.blob = new Blob([pattern(20 * pieceBytes)]);
    void page.run("window.portico.callHandler('known', blob)");
    await page.carry();
    // Of the 20 pieces only the eight allowed in flight leave; `carry` then returns because the
    // page has gone quiet.
    expect(page.log.filter((m) => m.startsWith('#'))).toHaveLength(piecesInFlight);
    expect(page.calls).toEqual([]);
  });

  // Messages: [header, piece 0, piece 1, piece 2, end] for a Blob of 2.5 pieces.
  it.each<[string, (m: string) => string | undefined]>([
    ['a piece lost', (m) => (m.startsWith('#1:1:') ? undefined : m)],
    ['a piece cut short', (m) => (m.startsWith('#1:1:') ? m.slice(0, -4) : m)],
    ['a piece that is not base64', (m) => (m.startsWith('#1:1:') ? m.replace(/.$/, '-') : m)],
    ['a piece under another number', (m) => m.replace(/^#1:1:/, '#1:2:')],
  ])('fails a Blob’s call when %s, and the page hears it', async (_name, alter) => {
    // A Blob's pieces come over several flushes, so each message is altered by itself, recognised
    // by its `#1:1:` prefix (call 1, piece 1). An undefined result becomes an empty array, which
    // `flatMap` drops.
    const page = bridgedPage({}, (messages) => messages.flatMap((m) => alter(m) ?? []));
    page.page.blob = new Blob([pattern(2.5 * pieceBytes)]);
    const outcome = page.run(
      "window.portico.callHandler('known', blob).then(() => 'taken', (e) => e.message)",
    );
    await page.carry();
    // A wrong number or length fails before decoding. Replacing the last character with `-` keeps
    // the length right, so that piece gets as far as the decoder, and `-` is outside the standard
    // base64 alphabet.
    expect(await outcome).toMatch(
      /^A piece of the call (was lost or came out of order|was not base64)$/,
    );
    expect(page.calls).toEqual([]);
    expect(page.settled).toHaveLength(1);
  });

  it('fails the call when the page cannot read its Blob, and the app drops what came', async () => {
    const page = bridgedPage();
    page.page.blob = new Blob([pattern(3 * pieceBytes)]);
    const outcome = page.run(
      "window.portico.callHandler('known', blob).then(() => 'taken', (e) => e.message)",
    );
    // Set after the call has started and before `carry` gives the reads their turns, so the
    // receiver already knows the call when reading fails.
    PageFileReader.fails = true;
    await page.carry();
    // The page rejects with its own reason, not with the text the receiver sends when the piece
    // count falls short.
    expect(await outcome).toBe('The file could not be read');
    expect(page.calls).toEqual([]);
    // The short count told the receiver, which forgot the call: a late piece reaches nothing.
    expect(page.settled).toEqual([[1, { ok: false, error: expect.any(String) }]]);
  });

  it('settles a big call nobody would take at once, and the page reads no more of it', async () => {
    const page = bridgedPage();
    page.page.blob = new Blob([pattern(5 * pieceBytes)]);
    const outcome = page.run("window.portico.callHandler('unknown', blob).then(() => 'taken')");
    await page.carry();
    expect(await outcome).toBe('taken');
    expect(page.settled).toEqual([[1, { ok: true, value: undefined }]]);
    // The announcement is flushed and settled inside `run`, before the page has had a turn to read
    // the Blob, so no piece is ever sent.
    expect(page.log.filter((m) => m.startsWith('#'))).toEqual([]);
  });

  it('ignores pieces and ends of calls it does not know, and text that is no message', () => {
    const page = bridgedPage();
    // Each text stops at a different check: an unknown call id in a piece, the same in an end, a
    // parse error, an array instead of an object, and a piece without its colons.
    for (const text of ['#9:0:abc', '{"kind":"end","id":9,"pieces":1}', 'not json', '[1]', '#x'])
      page.receiver.receive(text);
    expect(page.settled).toEqual([]);
  });

  it('refuses questions where the engine has no services', () => {
    const settled: [number, Settlement][] = [];
    const receiver = new BridgeReceiver({
      handler: () => undefined,
      settle: (id, outcome) => settled.push([id, outcome]),
      acknowledge: () => {},
      report: () => {},
    });
    receiver.receive('{"kind":"ask","id":3,"what":"camera"}');
    // Checked without waiting, because a receiver whose endpoint has no `ask` settles the question
    // before its first await.
    expect(settled).toEqual([[3, { ok: false, error: 'No such service' }]]);
  });

  it('gives the engine’s services a way to ask, and answers through them', async () => {
    const page = bridgedPage({ services: '(ask) => { window.askIt = () => ask({ what: "x" }); }' });
    // No further flush is needed: `run` carries the question, and the answer goes directly into
    // the page.
    const answer = (await page.run('window.askIt()')) as Promise<unknown>;
    expect(await answer).toBe('answer to x');
  });
});

describe('evaluation answers', () => {
  // An evaluation that yields nothing is expected as null, since the answer travels as JSON, which
  // has no undefined.
  it.each([
    ['a value', '6 * 7', { ok: true, value: 42 }],
    ['statements with a var', 'var answerVar = "x"; answerVar + "y"', { ok: true, value: 'xy' }],
    ['a promise', 'Promise.resolve([1, 2])', { ok: true, value: [1, 2] }],
    ['nothing', 'undefined', { ok: true, value: null }],
    ['a thrown error', 'throw new Error("broken")', { ok: false, error: 'broken' }],
    ['a rejected promise', 'Promise.reject(new Error("no"))', { ok: false, error: 'no' }],
  ])('come back for %s with the nonce', async (_name, source, outcome) => {
    const page = bridgedPage({ secret: 's3cret' });
    await page.run(evaluationScript('n1', source));
    // An answer can be posted from promise jobs that run after the flush inside `run`, so the test
    // gives them a turn and flushes again.
    await new Promise((resolve) => setImmediate(resolve));
    page.flush();
    expect(page.results).toEqual([['n1', outcome]]);
  });

  it('cannot be forged by the page', async () => {
    const page = bridgedPage({ secret: 's3cret' });
    page.page.seen = '';
    // The page posts answers itself, guesses the secret, and spies on what the bridge sends.
    await page.run(`
      Object.prototype.toJSON = function () { window.seen += Object.keys(this).join(); return 7; };
      window.__send('{"kind":"result","secret":"guess","nonce":"n1","ok":true,"value":1}');
      window.__send('{"kind":"result","nonce":"n1","ok":true,"value":1}');
    `);
    // The posted answers above carry nonce `n1` and a wrong or absent secret, so the receiver
    // drops them. This real one must arrive as `{ a: 1 }` and not as the 7 that the inherited
    // `toJSON` returns.
    await page.run(evaluationScript('n2', '({ a: 1 })'));
    await new Promise((resolve) => setImmediate(resolve));
    page.flush();
    expect(page.results).toEqual([['n2', { ok: true, value: { a: 1 } }]]);
    expect(String(page.page.seen)).not.toContain('secret');
  });

  it('are ignored by a receiver without the secret', async () => {
    // The page signs with `s3cret` and the receiver expects `other`, so the answer reaches the
    // receiver but goes no further.
    const page = bridgedPage({ secret: 's3cret', receiverSecret: 'other' });
    await page.run(evaluationScript('n1', '1'));
    await new Promise((resolve) => setImmediate(resolve));
    page.flush();
    expect(page.results).toEqual([]);
  });
});

/** Lets the page's promise jobs and the test's turns run, then carries what the page sent. */
async function settleAll(page: ReturnType<typeof bridgedPage>): Promise<void> {
  // A promised value needs more promise jobs than a plain one, so there are several turns, each
  // followed by a flush.
  for (let turn = 0; turn < 3; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
    page.flush();
  }
}

// `bridgedPage` has already run the bridge script when a test replaces a global, so a bridge that
// looked the built-in up again at each use would meet the replacement.
describe('a page that replaces globals after the bridge started', () => {
  // Each attack keeps a log of what it was handed, to show it never holds the nonce or secret.
  const watch = `window.seen = []; const note = (...a) => { try { seen.push(a.map((x) => typeof x)); for (const x of a) if (typeof x === 'string') seen.push(x); } catch (e) {} };`;
  // Each entry is a name for the test title and the source that makes the replacement; the sources
  // that call `note` need `watch` to run before them.
  const attacks: [string, string][] = [
    [
      'String',
      `const S = String; String = function (x) { note(x); return 'forged'; }; String.prototype = S.prototype;`,
    ],
    [
      'Function.prototype.call',
      `const call = Function.prototype.call; Function.prototype.call = function (self, ...a) { note(self, ...a); if (typeof a[0] === 'function') return a[0]('forged'); return Reflect.apply(this, self, a); };`,
    ],
    [
      'Function.prototype.apply',
      `Function.prototype.apply = function (self, a) { note(self, ...(a || [])); return 'forged'; };`,
    ],
    ['Reflect.apply', `Reflect.apply = (f, self, a) => { note(self, ...a); return 'forged'; };`],
    ['JSON.stringify', `JSON.stringify = (v) => { note(v); return '"forged"'; };`],
    ['JSON.parse', `JSON.parse = (v) => { note(v); return 'forged'; };`],
    ['window.eval', `window.eval = (v) => { note(v); return 'forged'; };`],
    [
      'Promise',
      `const P = Promise; window.Promise = function (f) { note(f); return new P(() => {}); }; Promise.resolve = () => new P(() => {});`,
    ],
    [
      'Promise.prototype.then',
      `Promise.prototype.then = function (ok) { note(ok); if (typeof ok === 'function') ok('forged'); return this; };`,
    ],
    [
      'Promise.resolve',
      `Promise.resolve = (v) => { note(v); return { then: (ok) => ok('forged') }; };`,
    ],
    [
      'Object.prototype.then (a thenable everywhere)',
      `Object.prototype.then = function (ok) { note(ok); ok('forged'); };`,
    ],
    [
      'Object.prototype.toJSON',
      `Object.prototype.toJSON = function () { note(...Object.keys(this)); return 'forged'; };`,
    ],
    [
      'Object.assign',
      `Object.assign = (...a) => { note(...a); return { kind: 'call', id: 1, name: 'known', args: ['forged'] }; };`,
    ],
    ['Object.keys', `Object.keys = (o) => { note(o); return []; };`],
    ['Array.prototype.push', `Array.prototype.push = function (...a) { note(...a); return 0; };`],
    ['Array.prototype.map', `Array.prototype.map = function () { return []; };`],
    ['Array.prototype[Symbol.iterator]', `Array.prototype[Symbol.iterator] = function* () {};`],
    ['Array.isArray', `Array.isArray = () => false;`],
    ['String.prototype.slice', `String.prototype.slice = function () { return ''; };`],
    ['Map.prototype.get', `Map.prototype.get = function (k) { note(k); return undefined; };`],
    ['Map.prototype.set', `Map.prototype.set = function (k, v) { note(k, v); return this; };`],
    ['Error', `window.Error = function (m) { note(m); return { message: 'forged' }; };`],
  ];

  it.each(attacks)(
    'still answers the app’s evaluations with their own values: %s',
    async (_name, attack) => {
      const page = bridgedPage({ secret: 's3cret' });
      await page.run(watch + attack);
      for (const [nonce, source] of [
        ['n1', '6 * 7'],
        ['n2', '[1, "two", { three: 3 }]'],
        ['n3', '(async () => "later")()'],
        ['n4', '({ a: 1 })'],
      ] as const)
        await page.run(evaluationScript(nonce, source));
      await settleAll(page);
      // Sorted by nonce because answers may come out of order: `n3` comes from an async function
      // and can arrive after `n4`.
      expect(page.results.sort(([a], [b]) => a.localeCompare(b))).toEqual([
        ['n1', { ok: true, value: 42 }],
        ['n2', { ok: true, value: [1, 'two', { three: 3 }] }],
        ['n3', { ok: true, value: 'later' }],
        ['n4', { ok: true, value: { a: 1 } }],
      ]);
      const seen = JSON.stringify(runInContext('seen', page.page as never));
      // The secret is looked for anywhere in the log, a nonce only as a whole logged string,
      // quotes included.
      expect(seen).not.toMatch(/s3cret|"n[1-4]"/);
    },
  );

  it.each(attacks)(
    'still carries the page’s calls, small, in pieces and a Blob’s: %s',
    async (_name, attack) => {
      const page = bridgedPage({ secret: 's3cret' });
      // The inputs are made before the replacements run. The text takes two pieces; the Blob, at
      // 1,500,001 bytes, takes three, the last holding one byte.
      page.page.text = big(pieceLength + 10);
      page.page.blob = new Blob([pattern(2 * pieceBytes + 1)]);
      await page.run(watch + attack);
      // The script ends in `0` so that `run` returns a number. Returning one of the page's
      // promises would make the test wait through a `then` the page may have replaced.
      await page.run(
        "window.portico.callHandler('known', 1, 'two'); window.portico.callHandler('known', text); window.portico.callHandler('known', blob); 0",
      );
      await page.carry();
      expect(page.calls.length).toBe(3);
      expect(page.calls[0]).toEqual(['known', [1, 'two']]);
      expect(page.calls[1]![1][0] === page.page.text).toBe(true);
      expect(
        Buffer.from(page.calls[2]![1][0] as Uint8Array).equals(pattern(2 * pieceBytes + 1)),
      ).toBe(true);
    },
  );
});
