import { basename } from 'node:path';
import type { DesktopPlatform } from '../platform';
import { devicePermissions, permissionAnswers, type PhoneMessage } from '../phone/protocol';
import { redirectOutcome } from '../phone/push-redirect';
import { HomeScreenState } from '@portico/core/app';
import { isHomeTouchName } from '@portico/core/view';
import type { AppSession } from './app-session';
import type { Outcomes } from './outcomes';
import type { DeviceChoices, PanelFeed } from './panel-feed';
import { sendPush } from './push-panel';
import type { WebViewSlots } from './web-view-slots';

export interface PhoneCommandContext {
  readonly session: AppSession;
  readonly platform: DesktopPlatform;
  readonly slots: WebViewSlots;
  readonly feed: PanelFeed;
  readonly outcomes: Outcomes;
  readonly choices: DeviceChoices;
  /** The reference backend, and the token its relay's send asks for. */
  readonly backend: { readonly url: string; readonly adminToken: string };
  /** The table's `app_url`, which a path in a push message's `redirect_to` is resolved against. */
  readonly appUrl: string;
  readonly say: (line: string) => void;
  /** Starts the app as after a new install. */
  readonly firstStart: () => Promise<void>;
}

/** The statuses a person's answer to a prompt can give. */
const permissionStatuses: readonly unknown[] = ['granted', 'denied', 'permanentlyDenied'];

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Carries out what the phone page asks: a touch, a key, a panel's command. */
export async function handlePhoneMessage(
  context: PhoneCommandContext,
  message: PhoneMessage,
): Promise<void> {
  const { session, platform, slots } = context;
  switch (message.type) {
    case 'action':
      if (isHomeTouchName(message.name) && Array.isArray(message.args)) {
        session.act(message.name, message.args);
      }
      return;
    case 'back': {
      // The system's prompt is on top: the back key dismisses it, as a refusal.
      const [prompt] = platform.permissions.prompts;
      if (prompt) {
        platform.permissions.answerPrompt(prompt.id, 'denied');
        return;
      }
      // The system's answer is over the app: the back key goes back to the app.
      if (context.feed.dismissAnswer()) return;
      if (session.inBackground) return;
      // A page's list or picker dialog is on top: the key closes it, picking nothing.
      if (slots.cancelPicker()) return;
      // As on a phone, a page's fullscreen ends first and the app does not hear of the key. Not
      // while the app shows a dialog over the pages: the key is the dialog's, and a page whose
      // alert is open answers nothing until it closes.
      const state = session.currentState;
      const dialogs = state instanceof HomeScreenState ? state.view().dialogs : [];
      if (dialogs.every((d) => d.kind === 'popup') && (await slots.leaveFullscreen())) return;
      return session.back();
    }
    case 'dismissAnswer':
      context.feed.dismissAnswer();
      return;
    case 'foreground':
    case 'home':
      session.setInBackground(message.type === 'home');
      return;
    case 'permissionAnswer':
      if (isNumber(message.id) && permissionStatuses.includes(message.status)) {
        platform.permissions.answerPrompt(message.id, message.status);
      }
      return;
    case 'restart':
      return session.start();
    case 'firstStart':
      return context.firstStart();
    case 'slot':
    case 'touch':
    case 'wheel':
    case 'key':
    case 'text':
    case 'pull':
    case 'pick':
      return slots.input(message);
    case 'tapNotification':
    case 'dismissNotification': {
      const key = message.key;
      if (!isText(key) || !platform.notifications.active.some((n) => n.key === key)) return;
      if (message.type === 'tapNotification') {
        // What a tap opens comes to the screen.
        session.setInBackground(false);
        platform.notifications.tap(key);
      } else platform.notifications.dismiss(key);
      return;
    }
    case 'notificationAction':
      if (!isText(message.key)) return;
      await platform.notifications.pressAction(message.key, async (path) => {
        // The system says so when no app can open the file, or the file has gone.
        if (!(await platform.launcher.openFile(path)))
          context.feed.toast(`Can't open ${basename(path)}`);
      });
      return;
    case 'push': {
      const { title, body, redirectTo, image, mode } = message;
      if (![title, body, redirectTo, image].every(isText)) return;
      if (mode !== 'foreground' && mode !== 'background' && mode !== 'terminated') return;
      const target = redirectOutcome(redirectTo, context.appUrl);
      if (target.kind === 'refused') {
        context.say(`Push message not sent: its redirect_to is ${target.reason}`);
        return;
      }
      // Sent as if the person had gone to the phone's home screen first.
      if (mode === 'background') session.setInBackground(true);
      const delivered = await sendPush(platform, session, context.backend, {
        ...message,
        redirectTo: target.kind === 'address' ? target.url : '',
      });
      context.say(`Push message sent (${mode}), ${delivered} listener(s) reached`);
      return;
    }
    case 'deepLink':
      if (!isText(message.link) || message.link === '') return;
      if (message.when === 'start') {
        context.outcomes.deepLink(message.link, 'start', true);
        return session.start({ initialLink: message.link });
      }
      if (message.when === 'running') {
        const listening = session.currentState instanceof HomeScreenState;
        context.outcomes.deepLink(message.link, 'running', listening);
        session.setInBackground(false);
        platform.deepLinks.send(message.link);
      }
      return;
    case 'permission':
      if (
        devicePermissions.includes(message.permission) &&
        permissionAnswers.includes(message.status)
      ) {
        platform.permissions.set(message.permission, message.status);
      }
      return;
    case 'apiLevel':
      if (isNumber(message.level) && Number.isInteger(message.level) && message.level > 0) {
        platform.device.apiLevel = message.level;
        context.feed.changed();
      }
      return;
    case 'pickedFolder':
      if (isText(message.folder) && message.folder.trim() !== '') {
        context.choices.pickedFolder = message.folder.trim();
        context.feed.changed();
      }
      return;
    case 'uploadFiles':
      if (Array.isArray(message.files) && message.files.every(isText)) {
        context.choices.uploadFiles = message.files.filter((f) => f.trim() !== '');
        context.feed.changed();
      }
      return;
  }
}
