// One frame of the app, drawn as the phone page draws it (the ui's components through
// react-native-web) around a still picture of the page: the site audit's frame map.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { appView, homeTouchesThrough, type HomeView } from '@portico/core/view';
import { AppScreen, fontFaceCss, type HomeActions } from '@portico/ui';
import { ICON_FONT_PATH } from './protocol';

/** The phone's status bar, as the phone page draws it. */
const STATUS_BAR_HEIGHT = 24;

// A still frame takes no touch.
const actions: HomeActions = { ...homeTouchesThrough(() => {}), back: () => {} };

declare global {
  interface Window {
    /**
     * Draws the home screen at the phone's size around the picture (a JPEG, base64); resolves
     * once all of it shows.
     */
    drawFrame(screen: HomeView, picture: string, width: number, height: number): Promise<boolean>;
  }
}

const style = document.createElement('style');
style.textContent = fontFaceCss(ICON_FONT_PATH);
document.head.append(style);
const root = createRoot(document.getElementById('root')!);

/** The picture on show: an object address, let go once the next frame replaces it. */
let shown: string | undefined;

window.drawFrame = async (screen, pictureData, width, height) => {
  // Data addresses stay in the page's memory cache, one per frame drawn; an object address
  // revoked lets each picture go.
  const bytes = Uint8Array.from(atob(pictureData), (c) => c.charCodeAt(0));
  const picture = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  if (shown) URL.revokeObjectURL(shown);
  shown = picture;
  flushSync(() =>
    root.render(
      <div className="frame" style={{ width, height }}>
        <AppScreen
          view={appView(screen)}
          actions={actions}
          insets={{ top: STATUS_BAR_HEIGHT, bottom: 0 }}
          renderWebView={() => (
            <img
              src={picture}
              alt=""
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                objectPosition: 'top',
              }}
            />
          )}
        />
      </div>,
    ),
  );
  await document.fonts.ready;
  await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
  return true;
};

dispatchEvent(new Event('frame-ready'));
