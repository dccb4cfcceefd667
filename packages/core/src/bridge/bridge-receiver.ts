import { base64Length, decodeBase64Into } from '../functions/base64';
import {
  acknowledgeEvery,
  maxBytesLength,
  maxTextLength,
  pieceBytes,
  pieceLength,
  pieceMark,
  type PieceKind,
  type Settlement,
} from './bridge-protocol';

/** A base64 decoder, where the platform has one faster than the app's own. */
export interface Base64Decoder {
  /**
   * Decodes standard base64 into `target` from `offset`, refusing (undefined) exactly what the
   * app's `decodeBase64Into` refuses; the number of bytes written.
   */
  decodeInto(text: string, target: Uint8Array, offset: number): number | undefined;
}

const appDecoder: Base64Decoder = { decodeInto: decodeBase64Into };

/** What the receiver needs of the web view whose page it listens to. */
export interface BridgeEndpoint {
  /** The handler a call reaches; undefined when none is registered or this page may not call. */
  handler(name: string): ((args: unknown[]) => void) | undefined;
  /** The engine's own page services; a page without them gets its questions refused. */
  ask?(question: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** The page saw the user's trusted input (a touch, a mouse press, a key). */
  input?(): void;
  /** Answers to evaluations; only those carrying the load's secret arrive here. */
  result?(nonce: string, outcome: Settlement): void;
  /** Tells the page how its call or question ended. */
  settle(id: number, outcome: Settlement): void;
  /** Tells the page how many pieces of its call have been taken, so it sends more. */
  acknowledge(id: number, pieces: number): void;
  /** A handler or service that failed; the page's call is taken all the same. */
  report(error: unknown): void;
}

interface BigArgument {
  readonly index: number;
  readonly kind: PieceKind;
  /** In characters; in bytes for a Blob. */
  readonly length: number;
  readonly count: number;
  /** Text: one slot per piece, made when the length is announced, filled in order. */
  readonly pieces?: string[];
  /** A Blob's bytes, made when the length is announced; each piece is decoded into it. */
  readonly bytes?: Uint8Array;
}

interface Assembly {
  readonly name: string;
  readonly args: unknown[];
  readonly big: readonly BigArgument[];
  /** The piece expected next: its number, the argument it belongs to and its slot there. */
  next: number;
  arg: number;
  slot: number;
}

const lost = 'A piece of the call was lost or came out of order';

/**
 * The app's end of one page's bridge (one document: a new page gets a new receiver). Takes calls,
 * joins big arguments from their pieces (a Blob's decoded into its bytes as they come) and calls
 * the handler with the whole value, once; a piece missing, out of order, of the wrong size or
 * not base64 fails the call, and the page hears so.
 */
export class BridgeReceiver {
  private readonly calls = new Map<number, Assembly>();

  constructor(
    private readonly endpoint: BridgeEndpoint,
    private readonly secret?: string,
    private readonly decoder: Base64Decoder = appDecoder,
  ) {}

  receive(text: string): void {
    if (text.startsWith(pieceMark)) return this.piece(text);
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    if (message.kind === 'result') return this.result(message);
    if (message.kind === 'input') return this.endpoint.input?.();
    const id = message.id;
    if (!isId(id)) return;
    switch (message.kind) {
      case 'call':
        return this.call(id, message);
      case 'end':
        return this.end(id, message.pieces);
      case 'ask':
        return void this.ask(id, message);
    }
  }

  /** The page has gone: calls still arriving are dropped, as nobody is left to answer. */
  close(): void {
    this.calls.clear();
  }

  private call(id: number, message: Record<string, unknown>): void {
    const { name, args, big } = message;
    if (typeof name !== 'string' || !Array.isArray(args)) return this.fail(id, 'A malformed call');
    if (big === undefined) return this.deliver(id, name, args);
    const announced = Array.isArray(big) ? big.map(bigArgument) : [];
    if (announced.length === 0 || announced.some((b) => b === undefined || b.index >= args.length))
      return this.fail(id, 'A malformed call');
    // Nobody would take the value: the call is settled now, and its pieces are not kept.
    if (!this.endpoint.handler(name)) return this.deliver(id, name, args);
    let withPieces: BigArgument[];
    try {
      withPieces = (announced as Announced[]).map(withRoom);
    } catch {
      return this.fail(id, 'Too big to take');
    }
    const assembly: Assembly = { name, args, big: withPieces, next: 0, arg: 0, slot: 0 };
    this.calls.set(id, assembly);
    skipFilled(assembly);
  }

  private piece(text: string): void {
    const idEnd = text.indexOf(':', 1);
    const numberEnd = idEnd < 0 ? -1 : text.indexOf(':', idEnd + 1);
    if (numberEnd < 0) return;
    const id = Number(text.slice(1, idEnd));
    const assembly = this.calls.get(id);
    if (!assembly) return;
    const big = assembly.big[assembly.arg];
    if (
      !big ||
      Number(text.slice(idEnd + 1, numberEnd)) !== assembly.next ||
      text.length - numberEnd - 1 !== pieceSize(big, assembly.slot)
    ) {
      return this.fail(id, lost);
    }
    const body = text.slice(numberEnd + 1);
    if (big.bytes) {
      const at = assembly.slot * pieceBytes;
      if (this.decoder.decodeInto(body, big.bytes, at) !== Math.min(pieceBytes, big.length - at))
        return this.fail(id, 'A piece of the call was not base64');
    } else {
      big.pieces![assembly.slot] = body;
    }
    assembly.next++;
    assembly.slot++;
    skipFilled(assembly);
    if (assembly.next % acknowledgeEvery === 0) this.endpoint.acknowledge(id, assembly.next);
  }

  private end(id: number, pieces: unknown): void {
    const assembly = this.calls.get(id);
    if (!assembly) return;
    if (assembly.arg !== assembly.big.length || pieces !== assembly.next)
      return this.fail(id, lost);
    this.calls.delete(id);
    const args = assembly.args;
    for (const big of assembly.big) {
      if (big.bytes) {
        args[big.index] = big.bytes;
        continue;
      }
      // Joined once, at the length announced: the pieces are dropped as soon as it exists.
      const text = big.pieces!.join('');
      big.pieces!.length = 0;
      if (big.kind === 's') {
        args[big.index] = text;
        continue;
      }
      try {
        args[big.index] = JSON.parse(text);
      } catch {
        return this.fail(id, 'A malformed call');
      }
    }
    this.deliver(id, assembly.name, args);
  }

  private deliver(id: number, name: string, args: unknown[]): void {
    try {
      this.endpoint.handler(name)?.(args);
    } catch (error) {
      this.endpoint.report(error);
    }
    this.endpoint.settle(id, { ok: true, value: undefined });
  }

  private async ask(id: number, question: Record<string, unknown>): Promise<void> {
    const service = this.endpoint.ask;
    if (!service) return this.endpoint.settle(id, { ok: false, error: 'No such service' });
    let value: unknown;
    try {
      value = await service(question);
    } catch (error) {
      this.endpoint.report(error);
      return this.endpoint.settle(id, { ok: false, error: 'The service failed' });
    }
    this.endpoint.settle(id, { ok: true, value });
  }

  private result(message: Record<string, unknown>): void {
    const { secret, nonce, ok, value } = message;
    if (this.secret === undefined || secret !== this.secret || typeof nonce !== 'string') return;
    this.endpoint.result?.(
      nonce,
      ok === true ? { ok: true, value } : { ok: false, error: String(value) },
    );
  }

  private fail(id: number, error: string): void {
    this.calls.delete(id);
    this.endpoint.settle(id, { ok: false, error });
  }
}

type Announced = Pick<BigArgument, 'index' | 'kind' | 'length' | 'count'>;

function bigArgument(entry: unknown): Announced | undefined {
  if (!Array.isArray(entry) || entry.length !== 3) return undefined;
  const [index, kind, length] = entry as unknown[];
  if (!isId(index) || !isId(length)) return undefined;
  if (kind === 'b') {
    if (length > maxBytesLength) return undefined;
    return { index, kind, length, count: Math.ceil(length / pieceBytes) };
  }
  if (kind !== 's' && kind !== 'j') return undefined;
  if (length <= pieceLength || length > maxTextLength) return undefined;
  return { index, kind, length, count: Math.ceil(length / pieceLength) };
}

/** The argument with the room its pieces go into; a buffer too big to make throws. */
function withRoom(big: Announced): BigArgument {
  return big.kind === 'b'
    ? { ...big, bytes: new Uint8Array(big.length) }
    : { ...big, pieces: new Array<string>(big.count) };
}

/** The length in characters that piece `slot` of an argument must have. */
function pieceSize(big: BigArgument, slot: number): number {
  return big.bytes
    ? base64Length(Math.min(pieceBytes, big.length - slot * pieceBytes))
    : Math.min(pieceLength, big.length - slot * pieceLength);
}

/** Moves past the arguments whose every piece has come (an empty Blob has none to wait for). */
function skipFilled(assembly: Assembly): void {
  while (
    assembly.arg < assembly.big.length &&
    assembly.slot === assembly.big[assembly.arg]!.count
  ) {
    assembly.arg++;
    assembly.slot = 0;
  }
}

function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
