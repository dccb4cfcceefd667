import type { HostState } from './connection';
import type { Zoom } from './fit-to-window';
import { SystemBadges } from './system-badges';

const zooms: readonly { zoom: Zoom; label: string }[] = [
  { zoom: 'fit', label: 'Fit' },
  { zoom: 'actual', label: '100 %' },
];

interface PhoneToolbarProps {
  readonly state: HostState;
  readonly zoom: Zoom;
  readonly onZoom: (zoom: Zoom) => void;
  readonly onBack: () => void;
  readonly onShade: () => void;
}

/**
 * Beside the phone, so the phone has the window's height: what only a phone shows, the keys a
 * phone has outside its screen (also while immersive mode hides the navigation bar), the zoom.
 */
export function PhoneToolbar({ state, zoom, onZoom, onBack, onShade }: PhoneToolbarProps) {
  return (
    <div className="phone-toolbar" data-testid="phone-toolbar">
      <SystemBadges system={state.system} view={state.view} />
      <div className="hardware-keys">
        <button type="button" onClick={onBack}>
          Back key
        </button>
        <button type="button" onClick={onShade}>
          Notifications ({state.shade.length})
        </button>
        <span className="zoom" role="group" aria-label="Zoom">
          Zoom
          {zooms.map((z) => (
            <button
              key={z.zoom}
              type="button"
              aria-pressed={zoom === z.zoom}
              onClick={() => onZoom(z.zoom)}
            >
              {z.label}
            </button>
          ))}
        </span>
        {!state.connected && <span className="badge warn">disconnected</span>}
      </div>
    </div>
  );
}
