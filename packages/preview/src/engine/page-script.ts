import { pageBridgeScript } from '@portico/core/bridge';
import type { DomainRule } from '@portico/core/platform';

/** The binding every frame gets; the start script takes it off `window` for itself. */
export const bindingName = '__porticoBinding';

export const cameraResource = 'android.webkit.resource.VIDEO_CAPTURE';
export const microphoneResource = 'android.webkit.resource.AUDIO_CAPTURE';

/** The questions the page script asks the app. */
export type PageQuestion =
  | { readonly what: 'media'; readonly resources: string[] }
  | { readonly what: 'location' }
  /** A navigation of the top page held by the page script; a posted form `posts`. */
  | { readonly what: 'navigate'; readonly url: string; readonly posts?: boolean };

export interface PageScriptOptions {
  /** Without it, `window.open` works only during a user gesture. */
  readonly openWindowsWithoutGesture: boolean;
  readonly geolocation: boolean;
  /** The domain rule: the top page's navigations it keeps inside go without asking. */
  readonly domainRule: DomainRule | undefined;
}

/**
 * The domain rule's verdict on a web URL in the page, as the app's policy gives it: the rule's
 * fragments matched as plain text anywhere in the URL without its user info.
 */
export const keepsInsideSource = `(rule, url) => {
  if (rule.inside === 'all') return true;
  let text;
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    text = parsed.href;
  } catch (e) {
    return false;
  }
  const named = rule.fragments.some((fragment) => text.includes(fragment));
  return rule.inside === 'named' ? named : !named;
}`;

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

  // The top page's own navigations. The blank page loads nothing from the network, so the
  // browser never puts it to the app: the page holds it back and asks. With the domain rule, a
  // web page the rule keeps inside goes at once, and any other is held back and asked about
  // (a posted form always): the page follows it only when the app allows, a form sent again
  // with the data it had, its submitter's value among them.
  const navigation = window.navigation;
  if (window === window.top && navigation) {
    const rule = c.domainRule;
    const keepsInside = ${keepsInsideSource};
    const setHref = Object.getOwnPropertyDescriptor(location, 'href')?.set;
    const replace = location.replace.bind(location);
    const submit = HTMLFormElement.prototype.submit;
    const FormElement = HTMLFormElement;
    const enctypeOf = (source) => {
      if (!source) return 'application/x-www-form-urlencoded';
      if (source.hasAttribute('formenctype')) return source.formEnctype;
      const form = source instanceof FormElement ? source : source.form;
      return form ? form.enctype : 'application/x-www-form-urlencoded';
    };
    const post = (url, data, enctype) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = url;
      form.enctype = enctype;
      form.acceptCharset = 'UTF-8';
      form.style.display = 'none';
      for (const [name, value] of data) {
        const input = document.createElement('input');
        input.name = name;
        if (typeof value === 'string') {
          input.type = 'hidden';
          input.value = value;
        } else {
          input.type = 'file';
          const files = new DataTransfer();
          files.items.add(value);
          input.files = files.files;
        }
        form.append(input);
      }
      (document.body || document.documentElement).append(form);
      submit.call(form);
      form.remove();
    };
    let allowed;
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (!event.cancelable || event.destination.sameDocument || event.downloadRequest !== null) return;
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      const blank = /^about:/i.test(url);
      if (!blank && !(rule && /^https?:/i.test(url))) return;
      if (allowed === url) return void (allowed = undefined);
      const data = event.formData;
      if (!blank && !data && keepsInside(rule, url)) return;
      event.preventDefault();
      const enctype = data && enctypeOf(event.sourceElement);
      const replacing = event.navigationType === 'replace';
      ask({ what: 'navigate', url, posts: !!data }).then((verdict) => {
        if (verdict !== 'allow') return;
        allowed = url;
        if (data) post(url, data, enctype);
        else if (replacing) replace(url);
        else if (setHref) setHref.call(location, url);
      }, () => {});
    });
  }
}`,
  });
}
