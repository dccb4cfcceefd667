/**
 * What the page-side bridge and the app's receiver agree on. A page sends text messages: JSON
 * objects for calls, questions and answers, and pieces of big arguments as plain text behind a
 * mark, so that a piece is sliced, never parsed.
 */

/** Arguments longer than this (in characters) travel as numbered pieces of this length. */
export const pieceLength = 1_000_000;

/**
 * A Blob argument travels as pieces each holding this many of its bytes as base64, which is one
 * piece's length.
 */
export const pieceBytes = (pieceLength / 4) * 3;

/**
 * The page reads and encodes a Blob this many pieces' bytes at a time: each read costs the page
 * a round trip to where the browser keeps the Blob, so fewer reads make the pieces come sooner.
 */
export const piecesPerSlice = 4;

/**
 * How many pieces a page sends ahead of the app's acknowledgements: the next pieces are read and
 * on their way while the app decodes one, and no more than these wait anywhere between.
 */
export const piecesInFlight = 8;

/**
 * The app tells the page what it has taken once every this many pieces (fewer answers to run in
 * the page); no more than `piecesInFlight`, so a page waiting for room always hears again.
 */
export const acknowledgeEvery = 4;

/** The first character of a piece: `#<call id>:<piece number>:<text>`. */
export const pieceMark = '#';

/** The longest text a JavaScript engine holds in one string (V8's limit on 64-bit hosts). */
export const maxTextLength = 2 ** 29 - 24;

/** The most bytes the app takes as one Blob argument: its buffer is made when it is announced. */
export const maxBytesLength = 2 ** 31 - 1;

/**
 * Where the app settles a page's call or question: `window[settleName](id, ok, value)`; with
 * `ok` null, `value` is how many pieces of the call the app has taken so far.
 */
export const settleName = '__porticoSettle';

/** Where an evaluation the app injects runs, with the nonce its answer must carry. */
export const runName = '__porticoRun';

/**
 * How a big argument travels: its text as it is, its JSON text, or a Blob's bytes as base64
 * (announced by its length in bytes, any length, even none).
 */
export type PieceKind = 's' | 'j' | 'b';

/** Messages a page sends, as JSON objects. */
export type BridgeMessage =
  /**
   * A handler call; `big` lists the arguments that follow in pieces, in this order: index,
   * kind, length (characters, or bytes for a Blob).
   */
  | {
      readonly kind: 'call';
      readonly id: number;
      readonly name: string;
      readonly args: unknown[];
      readonly big?: [number, PieceKind, number][];
    }
  /** The last piece of a call has been sent. */
  | { readonly kind: 'end'; readonly id: number; readonly pieces: number }
  /** A question of the engine's own page services (camera, location, navigations). */
  | { readonly kind: 'ask'; readonly id: number; readonly [field: string]: unknown }
  /** The user's trusted input reached the page. */
  | { readonly kind: 'input' }
  /** The answer to an evaluation, with the load's secret and the evaluation's nonce. */
  | {
      readonly kind: 'result';
      readonly secret: string;
      readonly nonce: string;
      readonly ok: boolean;
      readonly value: unknown;
    };

/** How a call or an evaluation ended. */
export type Settlement =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: string };

/** The expression that settles a page's call or question, by its number, in its context. */
export function settleExpression(id: number, outcome: Settlement): string {
  const value = outcome.ok ? outcome.value : outcome.error;
  const text = value === undefined ? 'undefined' : JSON.stringify(value);
  return `window.${settleName}(${id}, ${outcome.ok}, ${text})`;
}

/** The expression that tells a page how many pieces of its call the app has taken. */
export function acknowledgeExpression(id: number, pieces: number): string {
  return `window.${settleName}(${id}, null, ${pieces})`;
}
