import { useEffect, useRef, useState } from 'react';
import { webViewSlotKey, type WebViewSetup } from '@portico/core/platform';
import { argbToColor } from '@portico/ui';
import type { HostConnection } from './connection';
import { pictureTimings } from './picture-timings';

/** How far a pull the page left over must go to refresh it, in logical pixels. */
const PULL_DISTANCE = 80;

interface WebViewPictureProps {
  readonly setup: WebViewSetup;
  readonly connection: HostConnection;
  readonly refreshing: boolean;
  /** The page left the latest touch over for the pull (the host asked it first). */
  readonly pullable: boolean;
  /** The back key, for Alt+Left while the picture has the keyboard. */
  readonly onBack: () => void;
}

/**
 * Keys the picture leaves to the phone page: Tab and Shift+Tab move on to the frame and the
 * panels, and Escape, the phone's back key, is taken by the phone around the picture.
 */
function leftToThePage(event: React.KeyboardEvent): boolean {
  return event.key === 'Tab' || event.key === 'Escape';
}

/**
 * The live picture of a web view, and the input into it: a finger (the mouse pointer) taps and
 * drags, the wheel scrolls, the keyboard types while the picture has focus (Tab and Escape
 * excepted).
 */
export function WebViewPicture({
  setup,
  connection,
  refreshing,
  pullable,
  onBack,
}: WebViewPictureProps) {
  const slot = webViewSlotKey(setup);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const latest = useRef(0);
  const pull = useRef<{ startY: number } | null>(null);
  const [dragged, setDragged] = useState(0);

  useEffect(
    () =>
      connection.onFrame(slot, (frame) => {
        const image = picture.current;
        if (!image) return;
        latest.current = frame.number;
        const received = performance.now();
        image.src = `data:image/jpeg;base64,${frame.data}`;
        // Tells which picture is on show once it is drawn, for whoever looks at the page.
        image.decode().then(
          () => {
            if (latest.current !== frame.number) return;
            image.dataset.frame = String(frame.number);
            pictureTimings.decoded(received);
          },
          () => {},
        );
      }),
    [connection, slot],
  );

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // The slot's layout size, which is the phone's whatever scale the page draws it at.
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry!.contentRect;
      connection.send({ type: 'slot', slot, width, height });
    });
    observer.observe(element);
    // The wheel must not scroll the preview's own page: a listener that may cancel it.
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      const { x, y } = point(element, event);
      connection.send({ type: 'wheel', slot, x, y, deltaX: event.deltaX, deltaY: event.deltaY });
    };
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      observer.disconnect();
      element.removeEventListener('wheel', wheel);
    };
  }, [connection, slot]);

  const touch = (phase: 'start' | 'move' | 'end' | 'cancel', event: React.PointerEvent) => {
    const element = box.current;
    if (!element) return;
    const { x, y } = point(element, event);
    connection.send({ type: 'touch', slot, phase, x, y });
  };

  const canPull = setup.pullToRefresh?.enabled === true;
  const indicator = setup.pullToRefresh;
  const pulled = pullable ? dragged : 0;

  return (
    <div
      ref={box}
      data-testid={`web-view-${slot}`}
      tabIndex={0}
      className="web-view-picture"
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        event.currentTarget.focus();
        pull.current = { startY: point(event.currentTarget, event).y };
        touch('start', event);
      }}
      onPointerMove={(event) => {
        if (!pull.current) return;
        touch('move', event);
        if (canPull) {
          const distance = point(event.currentTarget, event).y - pull.current.startY;
          setDragged(Math.max(0, Math.min(PULL_DISTANCE * 1.5, distance)));
        }
      }}
      onPointerUp={(event) => {
        if (!pull.current) return;
        touch('end', event);
        const distance = point(event.currentTarget, event).y - pull.current.startY;
        // The host refreshes only if the page left this touch over.
        if (canPull && distance >= PULL_DISTANCE) connection.send({ type: 'pull', slot });
        pull.current = null;
        setDragged(0);
      }}
      onPointerCancel={(event) => {
        if (!pull.current) return;
        touch('cancel', event);
        pull.current = null;
        setDragged(0);
      }}
      onKeyDown={(event) => {
        if (event.altKey && event.key === 'ArrowLeft') {
          event.preventDefault();
          onBack();
          return;
        }
        // Copy, paste and the browser's own shortcuts stay the browser's.
        if (event.ctrlKey || event.metaKey || event.altKey || leftToThePage(event)) return;
        event.preventDefault();
        connection.send({
          type: 'key',
          slot,
          key: event.key,
          code: event.code,
          shift: event.shiftKey,
        });
      }}
      onPaste={(event) => {
        event.preventDefault();
        connection.send({ type: 'text', slot, text: event.clipboardData.getData('text') });
      }}
    >
      <img ref={picture} alt="" draggable={false} />
      {indicator && (pulled > 0 || refreshing) && (
        <div
          className={refreshing ? 'pull-indicator spinning' : 'pull-indicator'}
          data-testid="pull-indicator"
          style={{
            top: refreshing ? 24 : Math.min(pulled, PULL_DISTANCE) - 16,
            backgroundColor: argbToColor(indicator.backgroundColor),
            borderTopColor: argbToColor(indicator.color),
            opacity: refreshing ? 1 : Math.min(1, pulled / PULL_DISTANCE),
          }}
        />
      )}
    </div>
  );
}

/**
 * Where the pointer is in the web view's own CSS pixels: the page may draw the phone scaled, so
 * a point on screen is mapped back by the ratio of the drawn size to the layout size.
 */
function point(element: HTMLElement, event: { clientX: number; clientY: number }) {
  const rect = element.getBoundingClientRect();
  const scaleX = rect.width > 0 ? element.offsetWidth / rect.width : 1;
  const scaleY = rect.height > 0 ? element.offsetHeight / rect.height : 1;
  return { x: (event.clientX - rect.left) * scaleX, y: (event.clientY - rect.top) * scaleY };
}
