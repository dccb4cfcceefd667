import { pageBridgeScript } from '@portico/core/bridge';

/** The binding every frame gets; the start script takes it off `window` for itself. */
export const bindingName = '__porticoBinding';

export const cameraResource = 'android.webkit.resource.VIDEO_CAPTURE';
export const microphoneResource = 'android.webkit.resource.AUDIO_CAPTURE';

/** The questions the page script asks the app. */
export type PageQuestion =
  | { readonly what: 'media'; readonly resources: string[] }
  | { readonly what: 'location' }
  /** A navigation of the top page that the browser would not put to the app itself. */
  | { readonly what: 'navigate'; readonly url: string };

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
    camera: cameraResource,
    microphone: microphoneResource,
    ...options,
  });
  return pageBridgeScript({
    transport: `(() => {
    const send = window.${bindingName};
    try { delete window.${bindingName}; } catch (e) {}
    return send;
  })()`,
    services: `(ask) => {
  const c = ${constants};
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const resources = [];
      if (constraints && constraints.video) resources.push(c.camera);
      if (constraints && constraints.audio) resources.push(c.microphone);
      const granted = await ask({ what: 'media', resources });
      if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
      return getUserMedia(constraints);
    };
  }

  const geo = navigator.geolocation;
  if (geo) {
    const denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    const allowed = () => c.geolocation ? ask({ what: 'location' }) : Promise.resolve(false);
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

  // The blank page loads nothing from the network, so no request of it ever waits for the app:
  // the top page holds it back and asks, and follows it only when the app allows.
  const navigation = window.navigation;
  if (window === window.top && navigation) {
    const setHref = Object.getOwnPropertyDescriptor(location, 'href')?.set;
    let allowed;
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (!event.cancelable || event.destination.sameDocument || !/^about:/i.test(url)) return;
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      if (allowed === url) return void (allowed = undefined);
      event.preventDefault();
      ask({ what: 'navigate', url }).then((verdict) => {
        if (verdict !== 'allow' || !setHref) return;
        allowed = url;
        setHref.call(location, url);
      }, () => {});
    });
  }
}`,
  });
}
