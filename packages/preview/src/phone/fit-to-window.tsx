import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** "fit": as large as the room allows, up to the phone's own size; "actual": its own size. */
export type Zoom = 'fit' | 'actual';

/** The page's padding, the gap between the phone and the panels, in CSS pixels. */
export const PAGE_PADDING = 8;
export const PAGE_GAP = 16;
/** The least width the panels keep beside the phone. */
const PANELS_MIN_WIDTH = 300;
/** Narrower than this beside the panels, the phone goes above them and the page scrolls. */
const PHONE_MIN_WIDTH = 240;

/**
 * Where the phone goes in a window: beside the panels, with the room the panels leave it (the
 * whole height), or above them in a narrow window, with the window's width.
 */
export function phoneRoom(window: Size): { readonly beside: boolean; readonly room: Size } {
  const besidePanels = window.width - 2 * PAGE_PADDING - PAGE_GAP - PANELS_MIN_WIDTH;
  const beside = besidePanels >= PHONE_MIN_WIDTH;
  return {
    beside,
    room: {
      width: Math.max(1, beside ? besidePanels : window.width - 2 * PAGE_PADDING),
      height: Math.max(1, window.height - 2 * PAGE_PADDING),
    },
  };
}

/** The window's size, as it changes. */
export function useWindowSize(): Size {
  const [size, setSize] = useState<Size>(windowSize);
  useLayoutEffect(() => {
    const resized = () => setSize(windowSize());
    globalThis.addEventListener('resize', resized);
    return () => globalThis.removeEventListener('resize', resized);
  }, []);
  return size;
}

function windowSize(): Size {
  return { width: globalThis.innerWidth, height: globalThis.innerHeight };
}

/**
 * Draws its content scaled to the zoom: for "fit" down as far as needed for the whole of it to fit
 * the room (never up), in a box of the scaled size so the layout around it sees what is drawn. The
 * content keeps its own layout size: the phone's web views stay as wide as the phone.
 */
export function FitToWindow({
  zoom,
  room,
  children,
}: {
  readonly zoom: Zoom;
  readonly room: Size;
  readonly children: ReactNode;
}) {
  const content = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size | null>(null);

  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    // Layout sizes, which the scaling leaves alone.
    const measure = () =>
      setNatural((known) => {
        const size = { width: element.offsetWidth, height: element.offsetHeight };
        return known && known.width === size.width && known.height === size.height ? known : size;
      });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const scale = natural && zoom === 'fit' ? fitScale(natural, room) : 1;
  return (
    <div
      className="fit-to-window"
      data-testid="fit-to-window"
      data-scale={scale}
      style={natural ? { width: natural.width * scale, height: natural.height * scale } : {}}
    >
      <div
        ref={content}
        // Its own block formatting context, so the phone's margins count in its measured size.
        style={{
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
          width: 'max-content',
          display: 'flow-root',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The largest scale up to 1 at which the content fits the room. */
function fitScale(content: Size, room: Size): number {
  if (content.width <= 0 || content.height <= 0) return 1;
  return Math.min(1, room.width / content.width, room.height / content.height);
}

const ZOOM_KEY = 'portico.preview.zoom';

/** The zoom chosen, kept in the browser for the next opening of the page. */
export function useZoom(): [Zoom, (zoom: Zoom) => void] {
  const [zoom, setZoom] = useState<Zoom>(() =>
    readStored(ZOOM_KEY) === 'actual' ? 'actual' : 'fit',
  );
  const choose = (next: Zoom) => {
    setZoom(next);
    try {
      globalThis.localStorage.setItem(ZOOM_KEY, next);
    } catch {
      // A browser that keeps nothing for the page: the choice lasts while the page is open.
    }
  };
  return [zoom, choose];
}

function readStored(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    return null;
  }
}
