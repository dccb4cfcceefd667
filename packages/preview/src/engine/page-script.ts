/*
 * Builds the source text of a script that wraps browser functions and listens for events in the
 * page, puts questions to the app through `ask` and acts on the answers. An answer comes later, so
 * a wrapper either waits on its promise or stops the browser's own action first and carries it out
 * itself afterwards. The text runs in the page, where nothing of this module exists, so the
 * constants, options and rule it needs are written into it as literals. `keepsInsideSource` is
 * text for the same reason, which also lets it be evaluated on its own.
 */
import { pageBridgeScript } from '@portico/core/bridge';
import type { DomainRule } from '@portico/core/platform';
import { pickerInputTypes } from './page-pickers';

/** The binding every frame gets; the start script takes it off `window` for itself. */
export const bindingName = '__porticoBinding';

/**
 * Links the page's request to the browser's permission: `getUserMedia` sends this string when
 * `constraints.video` is truthy, and `PagePermissions.media` turns it into the name `camera` for
 * `Browser.setPermission`. A resource that equals neither of the two constants sets no permission
 * there, so both sides have to use the same value.
 */
export const cameraResource = 'android.webkit.resource.VIDEO_CAPTURE';
/**
 * Sent when `constraints.audio` is truthy: `{ audio: true }` asks for this one resource, `{ audio:
 * true, video: true }` for the camera and then this. The two stand or fall together: if the app
 * grants only one of them, `PagePermissions.media` gives false and the page's call rejects with
 * `NotAllowedError` before the browser's own `getUserMedia` is reached.
 */
export const microphoneResource = 'android.webkit.resource.AUDIO_CAPTURE';

/** The questions the page script asks the app. */
export type PageQuestion =
  | { readonly what: 'media'; readonly resources: string[] }
  | { readonly what: 'location' }
  /** A navigation of the top page held by the page script; a posted form `posts`. */
  | { readonly what: 'navigate'; readonly url: string; readonly posts?: boolean }
  /** A select's options or an input's picker to draw (page-pickers.ts); the pick comes back. */
  | ({ readonly what: 'pick' } & Record<string, unknown>);

/**
 * These values are fixed when the script text is built and pass through `JSON.stringify`, so they
 * must be plain data. An undefined `domainRule` is dropped on the way, and the page then holds
 * back only `about:` addresses. With a rule of `named` and the fragment `shop.example`, an address
 * that has `shop.example` only as its user name loses it before the match, so it is not kept
 * inside and is asked about; under `unnamed` the same address would go at once. An address that
 * does not parse is kept inside only by `all`.
 */
export interface PageScriptOptions {
  /** Without it, `window.open` works only during a user gesture. */
  readonly openWindowsWithoutGesture: boolean;
  /**
   * When false, a location request is refused in the page without a question to the app: the error
   * callback, if given, gets code 1. When true, the app is asked for each call. `watchPosition`
   * must return an id before the answer is known, so the script numbers watches itself from 1 and
   * maps each to the browser's id once allowed. If the page clears watch 1 while the question is
   * open, its entry is gone when the answer comes, and no browser watch is started that the page
   * could no longer stop.
   */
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
 * Runs in every frame before the page's own scripts: gives pages the script-to-app bridge,
 * makes camera, microphone and location requests ask the app first, since the browser reports
 * none of them, and hands a select's options and a date, time or colour picker to be drawn.
 */
export function pageScript(options: PageScriptOptions): string {
  // JSON text is also a JavaScript expression, so it can stand as the value of `c` in the script,
  // with quotes and backslashes in a rule's fragments already escaped. The picker types travel
  // this way too, which keeps the page and the check in `pickerRequest` on one list. The options
  // are spread last, so a new one named `camera`, `microphone` or `pickerTypes` would replace the
  // constant. In the script's own text a regex backslash is doubled, as in `\\s+`: a single one
  // would be lost in the template and leave `s+`.
  const constants = JSON.stringify({
    camera: cameraResource,
    microphone: microphoneResource,
    pickerTypes: pickerInputTypes,
    ...options,
  });
  // An allowed navigation is started again by the script and fires `navigate` a second time;
  // `allowed` holds its URL so that the listener lets it through once and clears it, where
  // otherwise the question would come round again. Setters and methods such as `submit` are
  // captured before the page's scripts run, so a page's later replacements are not called. A pick
  // fires events only on a change: with option 0 selected, `[1]` moves the choice and fires input
  // and change once, while `[0]` or null fires nothing. The touch listener needs `passive: false`,
  // or its `preventDefault` would be ignored.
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

  // The browser draws a select's options and an input's picker in a popup of its own, which no
  // picture of the page shows: the tap that would open it asks for them to be drawn instead, and
  // the pick is given to the page as a person's (its input and change events fire).
  const valueOf = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  const fire = (element) => {
    element.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    element.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const pickable = (event) => {
    if (!event.isTrusted) return null;
    const target = event.composedPath()[0];
    const control = target && target.closest ? target.closest('select, input') : null;
    if (!control || control.disabled) return null;
    if (control.tagName === 'SELECT') return control;
    if (c.pickerTypes.includes(control.type) && !control.readOnly) return control;
    return null;
  };
  // The control's name as a screen reader gives it, for the dialog's: a label that holds the
  // control names it by its own words, not the options'.
  const wordsOf = (node, control) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data;
    if (node === control || (node.matches && node.matches('select, input, textarea, button'))) return '';
    return [...node.childNodes].map((child) => wordsOf(child, control)).join('');
  };
  const nameOf = (control) => {
    const by = (control.getAttribute('aria-labelledby') || '').split(/\\s+/)
      .map((id) => id && document.getElementById(id)).filter(Boolean);
    const label = control.labels && control.labels[0];
    const words = control.getAttribute('aria-label') ||
      by.map((node) => wordsOf(node, control)).join(' ') ||
      (label ? wordsOf(label, control) : '') || control.title || '';
    return words.replace(/\\s+/g, ' ').trim();
  };
  const pick = (control) => {
    if (control.tagName === 'SELECT') {
      const options = [...control.options];
      const question = {
        what: 'pick',
        control: 'select',
        label: nameOf(control),
        multiple: control.multiple,
        options: options.map((o) => ({
          label: o.label,
          group: o.parentElement && o.parentElement.tagName === 'OPTGROUP' ? o.parentElement.label : '',
          disabled: o.disabled || (o.parentElement && o.parentElement.tagName === 'OPTGROUP' && o.parentElement.disabled),
          selected: o.selected,
        })),
      };
      ask(question).then((picked) => {
        if (!Array.isArray(picked)) return;
        let changed = false;
        options.forEach((o, i) => {
          const on = picked.includes(i);
          if (o.selected !== on) { o.selected = on; changed = true; }
        });
        if (changed) fire(control);
      }, () => {});
      return;
    }
    const question = {
      what: 'pick', control: 'input', label: nameOf(control), type: control.type,
      value: control.value, min: control.min, max: control.max, step: control.step,
    };
    ask(question).then((value) => {
      if (typeof value !== 'string' || value === control.value) return;
      valueOf.set.call(control, value);
      fire(control);
    }, () => {});
  };
  // Where the control's own popup would open: a single select's as the tap's mouse press comes,
  // an input's at its click, a multiple select's (at the option under the finger) as the touch
  // starts.
  const opensAt = [
    ['mousedown', (control, event) => event.button === 0 && control.tagName === 'SELECT' && !control.multiple, true],
    ['click', (control, event) => event.button === 0 && control.tagName === 'INPUT', true],
    ['touchstart', (control) => control.tagName === 'SELECT' && control.multiple, { capture: true, passive: false }],
  ];
  for (const [type, opens, listening] of opensAt) {
    addEventListener(type, (event) => {
      const control = pickable(event);
      if (!control || !opens(control, event)) return;
      event.preventDefault();
      control.focus();
      pick(control);
    }, listening);
  }
  // A page's own button may open the picker with showPicker(): drawn the same way. The browser's
  // own call keeps its refusals (no user activation, a disabled control, another input type).
  for (const Control of [HTMLInputElement, HTMLSelectElement]) {
    const own = Control.prototype.showPicker;
    if (typeof own !== 'function') continue;
    Object.defineProperty(Control.prototype, 'showPicker', {
      configurable: true,
      writable: true,
      value: function showPicker() {
        const drawn = this.tagName === 'SELECT' || c.pickerTypes.includes(this.type);
        const refused = this.disabled || (this.tagName === 'INPUT' && this.readOnly) ||
          !this.isConnected || (navigator.userActivation && !navigator.userActivation.isActive);
        if (!drawn || refused) return own.call(this);
        pick(this);
      },
    });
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
