import { useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { webViewSlotKey, type WebViewSetup } from '@portico/core/platform';
import { homeTouchesThrough } from '@portico/core/view';
import { AppScreen, type HomeActions } from '@portico/ui';
import type { HostConnection, HostState } from './connection';
import { NotificationShade } from './notification-shade';
import { PermissionPrompt } from './permission-prompt';
import { SystemAnswerView } from './system-answer';
import { PickerDialog } from './picker-dialog';
import { isLandscape } from './system-badges';
import { WebViewPicture } from './web-view-picture';

/** The height of the system's status bar and of its navigation bar, in logical pixels. */
const STATUS_BAR_HEIGHT = 24;
const NAVIGATION_BAR_HEIGHT = 48;
/** The bell of the outlined icon font. */
const NOTIFICATIONS_GLYPH = 0xe7f4;

/** Whether the notification shade is pulled down; the phone and the keys beside it pull it. */
export interface Shade {
  readonly open: boolean;
  readonly setOpen: Dispatch<SetStateAction<boolean>>;
}

/** The shade's state: a new notification pulls it down, as a heads-up would catch the eye. */
export function useShade(state: HostState): Shade {
  const [open, setOpen] = useState(false);
  // Undefined until the host has told what is on the shade: a page (re)opened on notifications
  // that were there before finds them under the bell, not pulled down.
  const seen = useRef<Set<string> | undefined>(undefined);
  const { shade, shadeKnown } = state;
  useEffect(() => {
    if (!shadeKnown) return;
    const before = seen.current;
    seen.current = new Set(shade.map((n) => n.key));
    if (before && shade.some((n) => !before.has(n.key))) setOpen(true);
  }, [shade, shadeKnown]);
  return { open, setOpen };
}

interface PhoneProps {
  readonly state: HostState;
  readonly connection: HostConnection;
  readonly shade: Shade;
  /** The phone's back key, also from the page's Alt+Left and Escape. */
  readonly onBack: () => void;
  /** The text size the device answers with, as a share of the default: 1.3 is 130 %. */
  readonly fontScale?: number;
}

/** The phone: the app as its view model says, its web views' pictures, the system's parts. */
export function Phone({ state, connection, shade: shadeState, onBack, fontScale = 1 }: PhoneProps) {
  const { view, system, shade, phone } = state;
  const { open: shadeOpen, setOpen: setShadeOpen } = shadeState;

  const actions = useMemo<HomeActions>(
    () => ({
      ...homeTouchesThrough((name, args) => connection.send({ type: 'action', name, args })),
      // The back key has its own message.
      back: onBack,
    }),
    [connection, onBack],
  );

  if (!phone) return <div className="phone-waiting">Connecting to the preview…</div>;
  const landscape = isLandscape(system);
  const width = landscape ? phone.height : phone.width;
  const height = landscape ? phone.width : phone.height;
  const navigationBar = system.immersive ? 0 : NAVIGATION_BAR_HEIGHT;
  const insets = { top: system.immersive ? 0 : STATUS_BAR_HEIGHT, bottom: 0 };
  const [prompt] = system.permissionPrompts;
  const renderWebView = (setup: WebViewSetup) => (
    <WebViewPicture
      key={webViewSlotKey(setup)}
      setup={setup}
      connection={connection}
      refreshing={state.refreshing.has(webViewSlotKey(setup))}
      pullable={state.pullable.has(webViewSlotKey(setup))}
      onBack={actions.back}
    />
  );

  return (
    <div
      className={system.screenshotsBlocked ? 'phone screenshots-blocked' : 'phone'}
      data-testid="phone"
      style={{ width, height }}
    >
      <div
        className="app-area"
        style={{ height: height - navigationBar }}
        // Escape is the phone's back key, wherever in the phone the keyboard is: it closes
        // the drawer, a dialog or a prompt as the back key does.
        onKeyDown={(event) => {
          if (event.key !== 'Escape' || event.altKey || event.ctrlKey || event.metaKey) return;
          event.preventDefault();
          actions.back();
        }}
      >
        {!state.connected ? (
          <div className="app-closed" data-testid="preview-stopped">
            <p>The preview has stopped.</p>
            <p>Start it again with npm start: this page reconnects by itself.</p>
          </div>
        ) : view ? (
          <div
            className={system.inBackground ? 'app-screen in-background' : 'app-screen'}
            data-testid={system.inBackground ? 'app-in-background' : 'app-screen'}
          >
            <AppScreen
              view={view}
              actions={actions}
              renderWebView={renderWebView}
              insets={insets}
              fontScale={fontScale}
            />
          </div>
        ) : view === null ? (
          <div className="app-closed" data-testid="app-closed">
            <p>The app has closed.</p>
            <button type="button" onClick={() => connection.send({ type: 'restart' })}>
              Start the app again
            </button>
          </div>
        ) : null}
        {state.connected && view && system.inBackground && (
          // The phone's home screen with the app among the recent ones: a tap brings it back.
          <button
            type="button"
            className="launcher"
            data-testid="launcher"
            onClick={() => connection.send({ type: 'foreground' })}
          >
            <span className="launcher-caption">{system.appName} is in the background</span>
            <span className="launcher-hint">Tap to bring it back</span>
          </button>
        )}
        {state.connected && system.toast && (
          // The system's short message, over whatever is on show, as Android draws a toast.
          <div key={system.toast.number} className="toast" role="status" data-testid="toast">
            {system.toast.text}
          </div>
        )}
        {state.connected && system.answer && (
          <SystemAnswerView
            key={system.answer.number}
            answer={system.answer}
            onDismiss={() => connection.send({ type: 'dismissAnswer' })}
          />
        )}
        {state.connected && state.picker && !prompt && (
          <PickerDialog
            key={`${state.picker.slot} ${state.picker.id}`}
            picker={state.picker}
            onAnswer={(answer) => {
              const { slot, id } = state.picker!;
              connection.send({ type: 'pick', slot, id, answer });
            }}
          />
        )}
        {state.connected && prompt && (
          <PermissionPrompt
            key={prompt.id}
            appName={system.appName}
            permission={prompt.permission}
            onAnswer={(status) =>
              connection.send({ type: 'permissionAnswer', id: prompt.id, status })
            }
          />
        )}
      </div>
      {navigationBar > 0 && (
        <div className="navigation-bar" style={{ height: navigationBar }}>
          <button type="button" aria-label="Back" data-testid="back-key" onClick={actions.back}>
            ◁
          </button>
          <button
            type="button"
            aria-label="Home"
            data-testid="home-key"
            onClick={() => connection.send({ type: 'home' })}
          >
            ○
          </button>
          <button type="button" aria-label="Notifications" onClick={() => setShadeOpen((o) => !o)}>
            <span className="glyph">{String.fromCodePoint(NOTIFICATIONS_GLYPH)}</span>
            {shade.length > 0 && <sup>{shade.length}</sup>}
          </button>
        </div>
      )}
      {shadeOpen && (
        <NotificationShade
          notifications={shade}
          onTap={(key) => {
            setShadeOpen(false);
            connection.send({ type: 'tapNotification', key });
          }}
          onDismiss={(key) => connection.send({ type: 'dismissNotification', key })}
          onAction={(key) => {
            setShadeOpen(false);
            connection.send({ type: 'notificationAction', key });
          }}
          onClose={() => setShadeOpen(false)}
        />
      )}
    </div>
  );
}
