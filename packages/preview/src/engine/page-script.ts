import { scriptBridgeMethod, scriptBridgeObject } from '@portico/core/platform/script-bridge';

/** The binding every frame gets; the start script takes it off `window` for itself. */
export const bindingName = '__porticoBinding';
/** Where the app settles a page's pending call or question, by its number. */
export const settleName = '__porticoSettle';

export const cameraResource = 'android.webkit.resource.VIDEO_CAPTURE';
export const microphoneResource = 'android.webkit.resource.AUDIO_CAPTURE';

/** What a page sends through the binding. */
export type PageMessage =
  | { readonly kind: 'call'; readonly id: number; readonly name: string; readonly args: unknown[] }
  | { readonly kind: 'media'; readonly id: number; readonly resources: string[] }
  | { readonly kind: 'location'; readonly id: number };

export interface PageScriptOptions {
  /** Without it, `window.open` works only during a user gesture. */
  readonly openWindowsWithoutGesture: boolean;
  readonly geolocation: boolean;
}

/**
 * Runs in every frame before the page's own scripts: gives pages the script-to-app bridge, and
 * makes camera, microphone and location requests ask the app first, since the browser reports
 * none of them.
 */
export function pageScript(options: PageScriptOptions): string {
  const constants = JSON.stringify({
    binding: bindingName,
    settle: settleName,
    bridge: scriptBridgeObject,
    method: scriptBridgeMethod,
    camera: cameraResource,
    microphone: microphoneResource,
    ...options,
  });
  return `(() => {
  const c = ${constants};
  const send = window[c.binding];
  if (typeof send !== 'function' || window[c.bridge]) return;
  try { delete window[c.binding]; } catch (e) {}
  let next = 1;
  const waiting = new Map();
  Object.defineProperty(window, c.settle, {
    value: (id, value) => {
      const resolve = waiting.get(id);
      waiting.delete(id);
      if (resolve) resolve(value);
    },
  });
  const ask = (message) => new Promise((resolve) => {
    const id = next++;
    waiting.set(id, resolve);
    send(JSON.stringify({ ...message, id }));
  });
  const bridge = {};
  bridge[c.method] = (name, ...args) => ask({ kind: 'call', name: String(name), args });
  Object.defineProperty(window, c.bridge, { value: Object.freeze(bridge) });

  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const resources = [];
      if (constraints && constraints.video) resources.push(c.camera);
      if (constraints && constraints.audio) resources.push(c.microphone);
      const granted = await ask({ kind: 'media', resources });
      if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
      return getUserMedia(constraints);
    };
  }

  const geo = navigator.geolocation;
  if (geo) {
    const denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    const allowed = () => c.geolocation ? ask({ kind: 'location' }) : Promise.resolve(false);
    const getCurrentPosition = geo.getCurrentPosition.bind(geo);
    const watchPosition = geo.watchPosition.bind(geo);
    const clearWatch = geo.clearWatch.bind(geo);
    const watches = new Map();
    let nextWatch = 1;
    geo.getCurrentPosition = (success, error, opts) => {
      allowed().then((ok) => ok ? getCurrentPosition(success, error, opts) : error && error(denied));
    };
    geo.watchPosition = (success, error, opts) => {
      const id = nextWatch++;
      watches.set(id, undefined);
      allowed().then((ok) => {
        if (!watches.has(id)) return;
        if (ok) watches.set(id, watchPosition(success, error, opts));
        else if (error) error(denied);
      });
      return id;
    };
    geo.clearWatch = (id) => {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== undefined) clearWatch(real);
    };
  }

  if (!c.openWindowsWithoutGesture) {
    const open = window.open.bind(window);
    window.open = (...args) =>
      navigator.userActivation && !navigator.userActivation.isActive ? null : open(...args);
  }
})();`;
}
