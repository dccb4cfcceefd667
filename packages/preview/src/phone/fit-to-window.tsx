import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The page's own margin around what it fits, in CSS pixels. */
const PAGE_MARGIN = 16;

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Draws its content scaled down as far as needed for the whole of it to fit the window (never
 * up), in a box of the scaled size so the layout around it sees what is drawn. The content keeps
 * its own layout size: the phone's web views stay as wide as the phone, whatever the window.
 */
export function FitToWindow({ children }: { readonly children: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const [window, setWindow] = useState<Size>(windowSize);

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
    const resized = () => setWindow(windowSize());
    globalThis.addEventListener('resize', resized);
    return () => {
      observer.disconnect();
      globalThis.removeEventListener('resize', resized);
    };
  }, []);

  const scale = natural ? fitScale(natural, window) : 1;
  return (
    <div
      className="fit-to-window"
      data-testid="fit-to-window"
      data-scale={scale}
      style={natural ? { width: natural.width * scale, height: natural.height * scale } : {}}
    >
      <div
        ref={content}
        style={{ transform: `scale(${scale})`, transformOrigin: '0 0', width: 'max-content' }}
      >
        {children}
      </div>
    </div>
  );
}

function windowSize(): Size {
  return { width: globalThis.innerWidth, height: globalThis.innerHeight };
}

/** The largest scale up to 1 at which the content fits the window inside the page's margin. */
function fitScale(content: Size, window: Size): number {
  if (content.width <= 0 || content.height <= 0) return 1;
  const room = {
    width: Math.max(1, window.width - 2 * PAGE_MARGIN),
    height: Math.max(1, window.height - 2 * PAGE_MARGIN),
  };
  return Math.min(1, room.width / content.width, room.height / content.height);
}
