import { scriptBridgeMethod, scriptBridgeObject } from '../platform/script-bridge';
import {
  pieceBytes,
  pieceLength,
  pieceMark,
  piecesInFlight,
  piecesPerSlice,
  runName,
  settleName,
} from './bridge-protocol';

export interface PageBridgeOptions {
  /**
   * A script expression, run once as the bridge starts, that yields the function carrying one
   * text message to the app (a DevTools binding, a web view's message port). When it yields no
   * function the page gets no bridge.
   */
  readonly transport: string;
  /**
   * The load's secret, where evaluation answers come back through the transport: only answers
   * carrying it count, and the page's scripts that run after the bridge cannot read it.
   */
  readonly secret?: string;
  /**
   * A script expression yielding a function that is given `ask(question)`, for the engine's own
   * page services; each question is answered by the app like a call.
   */
  readonly services?: string;
  /**
   * Reports the user's input to the app (`{"kind":"input"}`), for a web view that does not tell
   * whether a navigation had a user gesture: only trusted events count, seen at the window
   * before the page's listeners.
   */
  readonly reportInput?: boolean;
}

/** The events that give a page the user's activation, as in Chromium. */
const activatingEvents = [
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'keydown',
] as const;

/**
 * The script that gives a page `window.portico.callHandler(name, ...args)`. A call resolves once
 * the app has taken it and rejects when the app refused it (a piece lost on the way). Arguments
 * longer than a piece are sent after the call as numbered pieces, so no message grows with the
 * argument. A Blob argument arrives as bytes: it is read a slice at a time, each slice encoded
 * by the browser and sent as pieces, the next slice read while those travel, never more than a
 * few pieces ahead of what the app has taken.
 *
 * Everything it uses later is taken as it starts and called only through what it took, so a
 * page that replaces globals after it started breaks only its own calls, answers none of the
 * app's evaluations and learns no secret. What the page defined before (where the bridge comes
 * after the page's first scripts) it replaces: `window.portico` becomes the bridge's, and calls
 * the page queued on a stand-in of its own (`window.portico.queue` of `[args, resolve, reject]`)
 * are sent then.
 */
export function pageBridgeScript(options: PageBridgeOptions): string {
  const constants = JSON.stringify({
    bridge: scriptBridgeObject,
    method: scriptBridgeMethod,
    settle: settleName,
    run: runName,
    piece: pieceLength,
    slice: pieceBytes * piecesPerSlice,
    ahead: piecesInFlight,
    mark: pieceMark,
    secret: options.secret ?? null,
    input: options.reportInput === true ? activatingEvents : [],
  });
  return `(() => {
  const c = ${constants};
  const w = window;
  const apply = Reflect.apply;
  const defineProperty = Object.defineProperty;
  const ownDescriptor = Object.getOwnPropertyDescriptor;
  const hasOwn = Object.prototype.hasOwnProperty;
  const keys = Object.keys;
  const create = Object.create;
  const freeze = Object.freeze;
  const getPrototypeOf = Object.getPrototypeOf;
  const isArray = Array.isArray;
  const stringify = JSON.stringify;
  const toText = String;
  const slice = String.prototype.slice;
  const ceil = Math.ceil;
  const min = Math.min;
  const getter = (type, name) => {
    const descriptor = typeof type === 'function' ? ownDescriptor(type.prototype, name) : undefined;
    return descriptor && descriptor.get;
  };
  const listen = w.EventTarget && w.EventTarget.prototype.addEventListener;
  const BlobType = w.Blob;
  const ReaderType = w.FileReader;
  const readerResult = getter(ReaderType, 'result');
  // Blobs go as bytes only where the page can read them.
  const blobSize = listen && readerResult ? getter(BlobType, 'size') : undefined;
  const blobSlice = blobSize && BlobType.prototype.slice;
  const readAsDataURL = blobSize && ReaderType.prototype.readAsDataURL;
  // Where the engine has its own encoder of bytes, a slice is read as bytes and encoded by it.
  const Bytes = w.Uint8Array;
  const toBase64 = Bytes && Bytes.prototype.toBase64;
  const blobBytes = blobSize && typeof toBase64 === 'function' && BlobType.prototype.arrayBuffer;
  const PromiseType = Promise;
  const promiseProto = Promise.prototype;
  const then = Promise.prototype.then;
  const ErrorType = Error;
  const evaluate = w.eval;
  const own = (name) => ownDescriptor(w, name);
  const mine = own(c.settle);
  if (mine && !mine.configurable) return;
  const send = (${options.transport});
  if (typeof send !== 'function') return;
  // Descriptors without a prototype: a page's Object.prototype.configurable cannot loosen them.
  const define = (target, name, value) =>
    defineProperty(target, name, { __proto__: null, value, writable: false, enumerable: false, configurable: false });
  const describe = (error) => {
    if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return toText(error);
    const message = error.message;
    return typeof message === 'string' && message !== '' ? message : 'Error';
  };
  const waiting = create(null);
  let next = 1;
  define(w, c.settle, (id, ok, value) => {
    const call = waiting[id];
    if (!call) return;
    if (ok === null) {
      // Pieces taken: a stream waiting for room goes on.
      call.taken = value;
      const wake = call.wake;
      call.wake = null;
      if (wake) wake();
      return;
    }
    delete waiting[id];
    if (ok) call.resolve(value);
    else call.reject(new ErrorType(toText(value)));
  });
  const start = (deliver) => new PromiseType((resolve, reject) => {
    const id = next++;
    waiting[id] = { __proto__: null, resolve, reject, taken: 0, wake: null };
    try {
      deliver(id);
    } catch (error) {
      delete waiting[id];
      reject(error);
    }
  });
  const ask = (question) => start((id) => {
    let text = '{"kind":"ask","id":' + id;
    const names = keys(question);
    for (let i = 0; i < names.length; i++) {
      if (names[i] !== 'kind' && names[i] !== 'id')
        text += ',' + stringify(names[i]) + ':' + stringify(question[names[i]]);
    }
    send(text + '}');
  });
  // A Blob's size, or -1 for anything else (the getter refuses what is no Blob).
  const sizeOf = (value) => {
    if (!blobSize || value === null || typeof value !== 'object') return -1;
    try {
      return apply(blobSize, value, []);
    } catch (error) {
      return -1;
    }
  };
  // One slice of a Blob as base64, by the browser's own encoder: of its bytes, or of a data URL
  // whose prefix is cut off by length, since a type in it may itself hold a comma.
  const readSlice = (blob, at, count) => {
    const part = apply(blobSlice, blob, [at, at + count]);
    if (blobBytes)
      return apply(then, apply(blobBytes, part, []), [(buffer) => apply(toBase64, new Bytes(buffer), [])]);
    return new PromiseType((resolve, reject) => {
      const reader = new ReaderType();
      const length = ceil(count / 3) * 4;
      apply(listen, reader, ['loadend', () => {
        const url = apply(readerResult, reader, []);
        if (typeof url !== 'string' || url.length < length)
          return reject(new ErrorType('The file could not be read'));
        resolve(apply(slice, url, [url.length - length]));
      }]);
      apply(readAsDataURL, reader, [part]);
    });
  };
  // Sends the pieces of a call's big arguments in order, then its end. Text goes at once; a
  // Blob a slice at a time. A failed read fails the call, and the short count tells the app.
  const sendPieces = (id, call, big, count) => {
    let piece = 0;
    let b = 0;
    const failed = (error) => {
      if (waiting[id] !== call) return;
      delete waiting[id];
      call.reject(error);
      send('{"kind":"end","id":' + id + ',"pieces":' + piece + '}');
    };
    const more = () => {
      for (; b < count; b++) {
        const item = big[b];
        if (typeof item !== 'string') {
          b++;
          return streamBlob(item);
        }
        for (let at = 0; at < item.length; at += c.piece)
          send(c.mark + id + ':' + piece++ + ':' + apply(slice, item, [at, at + c.piece]));
      }
      send('{"kind":"end","id":' + id + ',"pieces":' + piece + '}');
    };
    const read = (blob, at, count) => {
      const reading = readSlice(blob, at, count);
      // A read still under way when the call fails has nobody to tell.
      apply(then, reading, [undefined, () => {}]);
      return reading;
    };
    const streamBlob = (blob) => {
      const size = sizeOf(blob);
      let at = 0;
      let reading = size > 0 ? read(blob, 0, min(c.slice, size)) : null;
      const next = () => {
        // The app refused the call (a piece lost): nothing more is read.
        if (waiting[id] !== call) return;
        if (at >= size) return more();
        apply(then, reading, [(text) => {
          at += c.slice;
          if (at < size) reading = read(blob, at, min(c.slice, size - at));
          sendSlice(text, 0);
        }, failed]);
      };
      // A slice makes a few pieces; each waits for room ahead of what the app has taken.
      const sendSlice = (text, from) => {
        for (; from < text.length; from += c.piece) {
          if (waiting[id] !== call) return;
          if (piece - call.taken >= c.ahead) {
            call.wake = () => sendSlice(text, from);
            return;
          }
          try {
            send(c.mark + id + ':' + piece++ + ':' + apply(slice, text, [from, from + c.piece]));
          } catch (error) {
            return failed(error);
          }
        }
        next();
      };
      next();
    };
    more();
  };
  const callHandler = (name, ...args) => start((id) => {
    // Built as text, not as objects and arrays, which a page's prototypes could watch.
    let inline = '';
    let announced = '';
    const big = create(null);
    let bigCount = 0;
    for (let index = 0; index < args.length; index++) {
      const arg = args[index];
      if (index > 0) inline += ',';
      const size = sizeOf(arg);
      if (size >= 0) {
        inline += 'null';
        announced += (bigCount > 0 ? ',' : '') + '[' + index + ',"b",' + size + ']';
        big[bigCount++] = arg;
        continue;
      }
      const text = typeof arg === 'string' ? arg : stringify(arg);
      if (text === undefined || text.length <= c.piece) {
        inline += arg === undefined ? 'null' : typeof arg === 'string' ? stringify(arg) : text;
        continue;
      }
      inline += 'null';
      const kind = typeof arg === 'string' ? 's' : 'j';
      announced += (bigCount > 0 ? ',' : '') + '[' + index + ',"' + kind + '",' + text.length + ']';
      big[bigCount++] = text;
    }
    const label = typeof name === 'string' ? name : toText(name);
    send('{"kind":"call","id":' + id + ',"name":' + stringify(label) + ',"args":[' + inline + ']' +
      (bigCount > 0 ? ',"big":[' + announced + ']' : '') + '}');
    if (bigCount > 0) sendPieces(id, waiting[id], big, bigCount);
  });
  const early = own(c.bridge);
  const bridge = {};
  defineProperty(bridge, c.method, { __proto__: null, value: callHandler, enumerable: true });
  freeze(bridge);
  try {
    define(w, c.bridge, bridge);
  } catch (error) {
    // The page made its own object for good: its calls are its own; evaluations still work.
  }
  if (early && apply(hasOwn, early, ['value'])) {
    const standIn = early.value;
    try {
      const queue = standIn !== null && typeof standIn === 'object' ? standIn.queue : undefined;
      if (isArray(queue)) {
        for (let i = 0; i < queue.length; i++) {
          const entry = queue[i];
          const call = apply(callHandler, undefined, entry[0]);
          apply(then, call, [entry[1], entry[2]]);
        }
        queue.length = 0;
        defineProperty(standIn, c.method, { __proto__: null, value: callHandler });
      }
    } catch (error) {
      // A stand-in of another shape: nothing of it is sent.
    }
  }
  if (c.secret !== null) {
    // An evaluation's value as JSON text, by JSON's rules but without toJSON, which a page can
    // put on Object.prototype to answer for the app's values.
    const encode = (value, depth) => {
      if (value === null) return 'null';
      switch (typeof value) {
        case 'string':
          return stringify(value);
        case 'number':
          return value === value && value !== 1 / 0 && value !== -1 / 0 ? stringify(value) : 'null';
        case 'boolean':
          return value ? 'true' : 'false';
        case 'object':
          break;
        case 'bigint':
          throw new ErrorType('A BigInt has no JSON form');
        default:
          return undefined;
      }
      if (depth > 200) throw new ErrorType('The value is nested too deep (or refers to itself)');
      if (isArray(value)) {
        let text = '[';
        for (let i = 0; i < value.length; i++) {
          const item = encode(value[i], depth + 1);
          text += (i > 0 ? ',' : '') + (item === undefined ? 'null' : item);
        }
        return text + ']';
      }
      const names = keys(value);
      let text = '{';
      for (let i = 0; i < names.length; i++) {
        const item = encode(value[names[i]], depth + 1);
        if (item === undefined) continue;
        text += (text.length > 1 ? ',' : '') + stringify(names[i]) + ':' + item;
      }
      return text + '}';
    };
    const secret = stringify(c.secret);
    const answer = (nonce, ok, value) => {
      let text;
      try {
        text = encode(value, 0);
        if (text === undefined) text = 'null';
      } catch (error) {
        ok = false;
        text = stringify(describe(error));
      }
      send('{"kind":"result","secret":' + secret + ',"nonce":' + stringify(nonce) +
        ',"ok":' + (ok ? 'true' : 'false') + ',"value":' + text + '}');
    };
    const run = (nonce, source) => {
      if (typeof nonce !== 'string' || typeof source !== 'string') return;
      let result;
      try {
        result = evaluate(source);
      } catch (error) {
        return answer(nonce, false, describe(error));
      }
      // Only the engine's own promises are waited for: a page's thenable could answer itself.
      if (result === null || typeof result !== 'object' || getPrototypeOf(result) !== promiseProto)
        return answer(nonce, true, result);
      try {
        apply(then, result, [(value) => answer(nonce, true, value),
          (error) => answer(nonce, false, describe(error))]);
      } catch (error) {
        answer(nonce, false, describe(error));
      }
    };
    try {
      define(w, c.run, run);
    } catch (error) {
      // The page took this name for good: the app's evaluations go unanswered, calls still work.
    }
  }
  if (c.input.length > 0) {
    const trusted = ownDescriptor(new Event('input'), 'isTrusted').get;
    const input = '{"kind":"input"}';
    const seen = (event) => {
      if (apply(trusted, event, [])) send(input);
    };
    for (let i = 0; i < c.input.length; i++) apply(listen, w, [c.input[i], seen, true]);
  }
  ${options.services ? `(${options.services})(ask);` : ''}
})();`;
}

/**
 * The text to inject for one evaluation where the web view gives no result of its own: the
 * script's completion value comes back as a `result` message carrying the nonce. The source runs
 * as a global script, so its top-level `var`s are the page's, as with a direct evaluation.
 */
export function evaluationScript(nonce: string, source: string): string {
  return `window.${runName}(${JSON.stringify(nonce)}, ${JSON.stringify(source)});`;
}
