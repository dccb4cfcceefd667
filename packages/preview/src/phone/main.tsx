// The frame's text face, as a phone's system draws it (the ui leaves the family to the system).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { fontFaceCss, type ICON_FONT_FILE } from '@portico/ui';
import { HostConnection, socketUrl } from './connection';
import {
  FitToWindow,
  PAGE_GAP,
  PAGE_PADDING,
  phoneRoom,
  useWindowSize,
  useZoom,
} from './fit-to-window';
import { DevicePanel } from './panels/device-panel';
import { AppPanel, TablePanel } from './panels/app-panel';
import { BackendPanel, DownloadsPanel, OutsidePanel, RefusalsPanel } from './panels/record-panels';
import { DeepLinkPanel, PushPanel } from './panels/send-panels';
import { Phone, useShade } from './phone';
import { PhoneToolbar } from './phone-toolbar';
import { ICON_FONT_MODULE, ICON_FONT_PATH } from './protocol';

// The host serves the ui's icon font by this module path.
const sameFont: typeof ICON_FONT_FILE = ICON_FONT_MODULE;
void sameFont;

const connection = new HostConnection(socketUrl(window.location));
const back = () => connection.send({ type: 'back' });

/**
 * The phone gets the room first: the window's height (or its own size at 100 %), beside the
 * panels, which share the width left and scroll on their own. In a window too narrow for both,
 * the panels go below the phone and the page scrolls.
 */
function PreviewPage() {
  const state = useSyncExternalStore(connection.subscribe, connection.snapshot);
  const [zoom, setZoom] = useZoom();
  const shade = useShade(state);
  const { beside, room } = phoneRoom(useWindowSize());
  const { panels } = state;
  // The phone page's own: it changes how the frame is drawn, not what the app does.
  const [fontScale, setFontScale] = useState(1);
  return (
    <main
      className={beside ? 'preview' : 'preview narrow'}
      style={{ padding: PAGE_PADDING, gap: PAGE_GAP }}
    >
      <div className="phone-area" style={beside ? { maxWidth: room.width } : {}}>
        <FitToWindow zoom={zoom} room={room}>
          <Phone
            state={state}
            connection={connection}
            shade={shade}
            onBack={back}
            fontScale={fontScale}
          />
        </FitToWindow>
      </div>
      <div className="side">
        <PhoneToolbar
          state={state}
          zoom={zoom}
          onZoom={setZoom}
          onBack={back}
          onShade={() => shade.setOpen((open) => !open)}
        />
        {panels && (
          <div className="panels" data-testid="panels">
            <AppPanel connection={connection} />
            <PushPanel connection={connection} token={panels.pushToken} appUrl={state.appUrl} />
            <DeepLinkPanel
              connection={connection}
              lines={panels.deepLinks}
              examples={state.deepLinkExamples}
            />
            <BackendPanel panels={panels} />
            <OutsidePanel outside={panels.outside} />
            <RefusalsPanel refusals={panels.refusals} />
            <DownloadsPanel panels={panels} />
            <TablePanel table={panels.table} />
            <DevicePanel
              connection={connection}
              panels={panels}
              fontScale={fontScale}
              onFontScale={setFontScale}
            />
          </div>
        )}
      </div>
    </main>
  );
}

const style = document.createElement('style');
style.textContent = fontFaceCss(ICON_FONT_PATH);
document.head.append(style);
connection.connect();
createRoot(document.getElementById('root')!).render(<PreviewPage />);
