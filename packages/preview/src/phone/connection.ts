import type { AppView } from '@portico/core/view';
import type { OpenPicker } from '../engine/page-pickers';
import {
  PAGE_PARAMETER,
  SOCKET_PATH,
  type HostMessage,
  type PanelState,
  type PhoneMessage,
  type PhoneSize,
  type ShadeItem,
  type SlotKey,
  type SystemState,
} from './protocol';

export interface Frame {
  readonly data: string;
  readonly scrollTop: number;
  readonly number: number;
}

/** What the page draws, as the host last told it. */
export interface HostState {
  readonly connected: boolean;
  readonly phone: PhoneSize | null;
  readonly appUrl: string;
  readonly deepLinkExamples: readonly string[];
  /** Undefined until the host has said; null while the app is closed. */
  readonly view: AppView | null | undefined;
  readonly system: SystemState;
  readonly shade: readonly ShadeItem[];
  /** Whether the host has told what is on the shade since the page opened. */
  readonly shadeKnown: boolean;
  readonly panels: PanelState | null;
  readonly refreshing: ReadonlySet<SlotKey>;
  /** Web views whose latest touch the page left over for the pull to refresh. */
  readonly pullable: ReadonlySet<SlotKey>;
  /** A page's picker on show, and the web view it belongs to. */
  readonly picker: (OpenPicker & { readonly slot: SlotKey }) | null;
}

const initialState: HostState = {
  connected: false,
  phone: null,
  appUrl: '',
  deepLinkExamples: [],
  view: undefined,
  system: {
    immersive: false,
    orientations: [],
    screenshotsBlocked: false,
    appName: '',
    permissionPrompts: [],
    inBackground: false,
    answer: null,
    toast: null,
  },
  shade: [],
  shadeKnown: false,
  panels: null,
  refreshing: new Set(),
  pullable: new Set(),
  picker: null,
};

/** The socket to the host: its state for React, and the web views' pictures by slot. */
export class HostConnection {
  private state: HostState = initialState;
  private readonly listeners = new Set<() => void>();
  private readonly frames = new Map<SlotKey, Frame>();
  private readonly frameListeners = new Map<SlotKey, Set<(frame: Frame) => void>>();
  private socket: WebSocket | undefined;
  /** This page's own name, the same on every reconnection: a new one is a page opened anew. */
  private readonly page = [...crypto.getRandomValues(new Uint8Array(12))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');

  constructor(private readonly url: string) {}

  connect(): void {
    const socket = new WebSocket(`${this.url}?${PAGE_PARAMETER}=${this.page}`);
    this.socket = socket;
    socket.onopen = () => this.update({ connected: true });
    socket.onmessage = (event) => this.receive(JSON.parse(String(event.data)) as HostMessage);
    socket.onclose = () => {
      this.update({ connected: false });
      // The host may be restarting: try again shortly.
      setTimeout(() => this.connect(), 1000);
    };
  }

  send(message: PhoneMessage): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): HostState => this.state;

  /** Calls the listener with each picture of a slot, the latest one first. */
  onFrame(slot: SlotKey, listener: (frame: Frame) => void): () => void {
    let set = this.frameListeners.get(slot);
    if (!set) this.frameListeners.set(slot, (set = new Set()));
    set.add(listener);
    const last = this.frames.get(slot);
    if (last) listener(last);
    return () => set.delete(listener);
  }

  private receive(message: HostMessage): void {
    switch (message.type) {
      case 'hello':
        return this.update({
          phone: message.phone,
          appUrl: message.appUrl,
          deepLinkExamples: message.deepLinkExamples,
        });
      case 'view':
        return this.update({ view: message.view });
      case 'system':
        return this.update({ system: message.system });
      case 'shade':
        return this.update({ shade: message.notifications, shadeKnown: true });
      case 'panels':
        return this.update({ panels: message.panels });
      case 'refreshing':
        return this.update({
          refreshing: toggled(this.state.refreshing, message.slot, message.on),
        });
      case 'picker': {
        const { picker, slot } = message;
        if (picker) return this.update({ picker: { ...picker, slot } });
        // Only the one on show closes: a popup's picker may have replaced the main one's.
        if (this.state.picker?.slot === slot) this.update({ picker: null });
        return;
      }
      case 'pullable':
        return this.update({ pullable: toggled(this.state.pullable, message.slot, message.on) });
      case 'frame': {
        const frame = { data: message.data, scrollTop: message.scrollTop, number: message.number };
        this.frames.set(message.slot, frame);
        for (const listener of this.frameListeners.get(message.slot) ?? []) listener(frame);
        return;
      }
    }
  }

  private update(change: Partial<HostState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

function toggled(slots: ReadonlySet<SlotKey>, slot: SlotKey, on: boolean): ReadonlySet<SlotKey> {
  const next = new Set(slots);
  if (on) next.add(slot);
  else next.delete(slot);
  return next;
}

export function socketUrl(location: Location): string {
  return `ws://${location.host}${SOCKET_PATH}`;
}
