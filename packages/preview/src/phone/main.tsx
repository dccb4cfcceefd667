// The frame's text face, as a phone's system draws it (the ui leaves the family to the system).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { fontFaceCss, type ICON_FONT_FILE } from '@portico/ui';
import { HostConnection, socketUrl } from './connection';
import { FitToWindow } from './fit-to-window';
import { DevicePanel } from './panels/device-panel';
import { AppPanel, TablePanel } from './panels/app-panel';
import { BackendPanel, DownloadsPanel, OutsidePanel, RefusalsPanel } from './panels/record-panels';
import { DeepLinkPanel, PushPanel } from './panels/send-panels';
import { Phone } from './phone';
import { ICON_FONT_MODULE, ICON_FONT_PATH } from './protocol';

// The host serves the ui's icon font by this module path.
const sameFont: typeof ICON_FONT_FILE = ICON_FONT_MODULE;
void sameFont;

const connection = new HostConnection(socketUrl(window.location));

function PreviewPage() {
  const state = useSyncExternalStore(connection.subscribe, connection.snapshot);
  const { panels } = state;
  // The phone page's own: it changes how the frame is drawn, not what the app does.
  const [fontScale, setFontScale] = useState(1);
  return (
    <main className="preview">
      <FitToWindow>
        <Phone state={state} connection={connection} fontScale={fontScale} />
      </FitToWindow>
      {panels && (
        <div className="panels">
          <AppPanel connection={connection} />
          <PushPanel connection={connection} token={panels.pushToken} />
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
    </main>
  );
}

const style = document.createElement('style');
style.textContent = fontFaceCss(ICON_FONT_PATH);
document.head.append(style);
connection.connect();
createRoot(document.getElementById('root')!).render(<PreviewPage />);
