/*
 * Turns the system state and the app's current drawing into text badges, and derives from the
 * allowed orientations whether the phone lies sideways. Both functions only read their arguments
 * and keep no state.
 */
import type { AppView } from '@portico/core/view';
import { argbToColor } from '@portico/ui';
import type { SystemState } from './protocol';

/**
 * An orientation without an entry here is shown by its raw name.
 */
const orientationNames: Readonly<Record<string, string>> = {
  portraitUp: 'portrait',
  landscapeLeft: 'landscape (left)',
  landscapeRight: 'landscape (right)',
};

/** What only a phone shows, as badges over the phone: system bars, orientation, screenshots. */
export function SystemBadges({
  system,
  view,
}: {
  readonly system: SystemState;
  readonly view: AppView | null | undefined;
}) {
  // Null both without a view and for a screen without an app bar.
  const appBar = view?.screen.appBar ?? null;
  // The status bar's own colour wins over the app bar's background.
  const statusBar = appBar
    ? `status bar ${argbToColor(appBar.statusBar.color ?? appBar.backgroundColor).slice(0, 7)}, ${appBar.statusBar.iconBrightness} icons`
    : 'status bar: the screen shows through';
  return (
    <div className="badges" data-testid="system-badges">
      <span className="badge">{statusBar}</span>
      <span className="badge">
        {system.orientations.length === 0
          ? 'any orientation'
          : `locked: ${system.orientations.map((o) => orientationNames[o] ?? o).join(', ')}`}
      </span>
      {system.immersive && <span className="badge on">immersive</span>}
      {system.screenshotsBlocked && <span className="badge warn">screenshots blocked</span>}
    </div>
  );
}

/** Landscape when the app allows only landscape orientations. */
export function isLandscape(system: SystemState): boolean {
  // `every` is true for an empty list, which means any orientation, so the length is checked
  // first.
  return (
    system.orientations.length > 0 && system.orientations.every((o) => o.startsWith('landscape'))
  );
}
