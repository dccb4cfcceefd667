import { scriptBridgeMethod, scriptBridgeObject } from '../platform/script-bridge';
import { pieceLength, pieceMark, runName, settleName } from './bridge-protocol';

export interface PageBridgeOptions {
  /**
   * A script expression, run once before the page's own scripts, that yields the function
   * carrying one text message to the app (a DevTools binding, a web view's message port). When
   * it yields no function the page gets no bridge.
   */
  readonly transport: string;
  /**
   * The load's secret, where evaluation answers come back through the transport: only answers
   * carrying it count, and only the bridge knows it, so the page cannot forge one.
   */
  readonly secret?: string;
  /**
   * A script expression yielding a function that is given `ask(question)`, for the engine's own
   * page services; each question is answered by the app like a call.
   */
  readonly services?: string;
}

/**
 * The script that gives a page `window.portico.callHandler(name, ...args)`. A call resolves once
 * the app has taken it and rejects when the app refused it (a piece lost on the way). Arguments
 * longer than a piece are sent after the call as numbered pieces, so no message grows with the
 * argument. It keeps its own copies of what it uses, so a page that replaces globals later
 * breaks only its own calls and learns no secret.
 */
export function pageBridgeScript(options: PageBridgeOptions): string {
  const constants = JSON.stringify({
    bridge: scriptBridgeObject,
    method: scriptBridgeMethod,
    settle: settleName,
    run: runName,
    piece: pieceLength,
    mark: pieceMark,
    secret: options.secret ?? null,
  });
  return `(() => {
  const c = ${constants};
  if (Object.prototype.hasOwnProperty.call(window, c.bridge)) return;
  const send = (${options.transport});
  if (typeof send !== 'function') return;
  const stringify = JSON.stringify;
  const then = Promise.prototype.then;
  const resolved = Promise.resolve.bind(Promise);
  const define = (name, value) => Object.defineProperty(window, name, { value });
  const describe = (error) => String((error && error.message) || error);
  const waiting = new Map();
  let next = 1;
  define(c.settle, (id, ok, value) => {
    const call = waiting.get(id);
    if (!call) return;
    waiting.delete(id);
    if (ok) call.resolve(value);
    else call.reject(new Error(String(value)));
  });
  const start = (deliver) => new Promise((resolve, reject) => {
    const id = next++;
    waiting.set(id, { resolve, reject });
    try {
      deliver(id);
    } catch (error) {
      waiting.delete(id);
      reject(error);
    }
  });
  const ask = (question) =>
    start((id) => send(stringify(Object.assign({}, question, { kind: 'ask', id }))));
  const callHandler = (name, ...args) => start((id) => {
    const inline = [];
    const big = [];
    for (let index = 0; index < args.length; index++) {
      const arg = args[index];
      const text = typeof arg === 'string' ? arg : stringify(arg);
      if (text === undefined || text.length <= c.piece) {
        inline.push(arg === undefined ? null : arg);
      } else {
        big.push([index, typeof arg === 'string' ? 's' : 'j', text]);
        inline.push(null);
      }
    }
    const header = { kind: 'call', id, name: String(name), args: inline };
    if (big.length > 0) header.big = big.map((b) => [b[0], b[1], b[2].length]);
    send(stringify(header));
    if (big.length === 0) return;
    let piece = 0;
    for (const [, , text] of big) {
      for (let at = 0; at < text.length; at += c.piece) {
        send(c.mark + id + ':' + piece++ + ':' + text.slice(at, at + c.piece));
      }
    }
    send(stringify({ kind: 'end', id, pieces: piece }));
  });
  const bridge = {};
  bridge[c.method] = callHandler;
  define(c.bridge, Object.freeze(bridge));
  if (c.secret !== null) {
    // Built by hand: JSON.stringify would show the message object to a page's toJSON.
    const answer = (nonce, ok, value) => {
      let text;
      try {
        text = stringify(value === undefined ? null : value);
      } catch (error) {
        ok = false;
        text = stringify(describe(error));
      }
      send('{"kind":"result","secret":' + stringify(c.secret) + ',"nonce":' + stringify(String(nonce)) +
        ',"ok":' + (ok ? 'true' : 'false') + ',"value":' + text + '}');
    };
    // Its own global eval, taken before the page's scripts run: a page that replaces
    // window.eval later cannot answer the app's evaluations itself.
    const evaluate = window.eval;
    define(c.run, (nonce, source) => {
      let result;
      try {
        result = evaluate(String(source));
      } catch (error) {
        return answer(nonce, false, describe(error));
      }
      then.call(resolved(result), (value) => answer(nonce, true, value),
        (error) => answer(nonce, false, describe(error)));
    });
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
