/*
 * Exports the frame states once through Metro from a throwaway Expo project, then starts the
 * resulting code string anew for each state a test draws. A test names a registered state, waits
 * until a condition on the drawn views holds, and then checks native props and the recorded focus
 * events. The bundle has to be built before the first draw, and each test ends the phone it
 * started.
 */
import { copyFile, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { exportAndroidBundle } from '@portico/android/bundle-export';
import { metroConfig } from '@portico/android/project';
import { type HostView, type StartedBundle, startBundle, textOf, viewsIn } from './bundle-stubs';

// The ui's frame drawn by React Native's Android renderer (the fixture's states, exported by
// Metro for Android) on the phone stubbed at its native boundary: the props each native view
// gets and the accessibility events sent to them, which are what TalkBack reads and follows.

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
// Bundling is slow work; this only bounds a hang.
const SLOW = 300_000;
// Covers the tests only; the bundling hook passes its own, longer limit as its second argument.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Stays undefined if making the temporary folder fails, which is why the cleanup checks it first.
 */
let dir: string;
let code: string;

// Lays out the smallest project the export needs: linked packages, the fixture, an entry, a Metro
// config and two manifests. All of it must be on disk before the export runs.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-frame-states-'));
  // Going up twice from `node_modules/expo/package.json` gives the `node_modules` folder that
  // holds expo. Linking it lets the temporary project resolve its packages with no install.
  const modules = dirname(dirname(require.resolve('expo/package.json')));
  await symlink(modules, join(dir, 'node_modules'));
  await copyFile(join(here, 'frame-states.tsx'), join(dir, 'frame-states.tsx'));
  // The entry only has to load the fixture, since registering the states is a side effect of that
  // module.
  await writeFile(join(dir, 'index.js'), "require('./frame-states');\n");
  await writeFile(join(dir, 'metro.config.js'), metroConfig);
  await writeFile(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'frame-states', version: '1.0.0', private: true, main: 'index.js' }),
  );
  await writeFile(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'frame', slug: 'frame', platforms: ['android'] } }),
  );
  // The parentheses are needed: a statement starting with a brace would parse as a block, not as
  // an assignment to the outer `code`.
  ({ code } = await exportAndroidBundle(dir, join(dir, 'dist')));
}, SLOW);

afterAll(async () => {
  // Removing recursively unlinks the `node_modules` symlink itself and leaves the packages it
  // points to in place.
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A state of the frame, drawn on a phone of its own, once its last step shows. */
class Drawn {
  /**
   * Private, so that `draw` is the one way in and a test never holds a phone whose state has not
   * shown yet.
   */
  private constructor(readonly started: StartedBundle) {}

  /**
   * `shows` gets the same object the test will receive, so it can use the lookups below while the
   * state is still being drawn.
   */
  static async draw(state: string, shows: (drawn: Drawn) => boolean): Promise<Drawn> {
    const drawn = new Drawn(startBundle(code));
    drawn.started.run(state);
    await drawn.started.until(() => shows(drawn), `the state "${state}" drawn`);
    return drawn;
  }

  /**
   * Reads the screen again on every call, so a lookup made after a step sees the new tree; keep no
   * list across an await.
   */
  all(): HostView[] {
    return [...viewsIn(this.started.screen())];
  }

  /**
   * Undefined means the view is not on screen now, which the wait conditions rely on.
   */
  byTestId(testID: string): HostView | undefined {
    return this.all().find((view) => view.props.testID === testID);
  }

  /** The view that holds the one with this test id. */
  parentOf(testID: string): HostView | undefined {
    // Looks at direct children only, so this is the immediate parent: the wrapper on which the
    // tests expect the hiding prop.
    return this.all().find((view) => view.children.some((child) => child.props.testID === testID));
  }

  /** What TalkBack's focus was sent to, in order: each view by its label, test id or text. */
  focused(): string[] {
    // The recorded arguments are the view, then the event name; events other than focus are
    // dropped, and the order of the calls is kept.
    return this.started.calls
      .filter((c) => c.method === 'sendAccessibilityEvent' && c.args[1] === 'focus')
      .map((c) => {
        const view = c.args[0] as HostView;
        return String(view.props.accessibilityLabel ?? view.props.testID ?? textOf(view));
      });
  }

  end(): void {
    this.started.end();
  }
}

/**
 * A missing view gives undefined, so a comparison with 'no-hide-descendants' fails for it as well.
 */
const hidden = (view: HostView | undefined) => view?.props.importantForAccessibility;

describe('what TalkBack gets from the frame', () => {
  it('an open drawer hides the frame from TalkBack and takes its focus; closed, the menu button has it', async () => {
    // The state goes closed, open, closed, so "no drawer" alone would already hold at the first
    // step. The flag latches once the drawer is seen: first step false, second still false because
    // the drawer is there, third true.
    let sawOpen = false;
    const drawn = await Drawn.draw('drawer', (d) => {
      sawOpen ||= d.byTestId('drawer') !== undefined;
      return sawOpen && d.byTestId('drawer') === undefined;
    });
    // The exact list also fixes the order, header first and menu button after closing, and rules
    // out any further focus move.
    expect(drawn.focused()).toEqual(['Corner Shop, Open every day', 'Open navigation menu']);
    // Props a view no longer has reach it as null.
    expect(hidden(drawn.parentOf('app-bar')) ?? null).toBeNull();
    expect(drawn.started.errors).toEqual([]);
    drawn.end();

    // A fresh phone, stopped at the open step this time. The checks after this line run without
    // another await, so the timer for the closing step cannot fire between them.
    const open = await Drawn.draw('drawer', (d) => d.byTestId('drawer') !== undefined);
    expect(hidden(open.parentOf('app-bar'))).toBe('no-hide-descendants');
    const header = open.byTestId('drawer-header')!;
    expect([header.props.accessible, header.props.accessibilityLabel]).toEqual([
      true,
      'Corner Shop, Open every day',
    ]);
    open.end();
  });

  it.each([
    ['exit', 'Do you want to exit the app?'],
    ['alert', 'shop.example, Saved'],
    ['confirm', 'shop.example, Empty the cart?'],
    ['prompt', 'shop.example, Your name?'],
    ['login', 'Authentication Required'],
  ])(
    'the %s dialog hides the frame, takes the focus and says its name and message',
    async (state, spoken) => {
      const drawn = await Drawn.draw(state, (d) => d.byTestId('dialog-card') !== undefined);
      expect(hidden(drawn.parentOf('app-bar'))).toBe('no-hide-descendants');
      const card = drawn.byTestId('dialog-card')!;
      expect([card.props.accessible, card.props.accessibilityLabel]).toEqual([true, spoken]);
      // The card can be on screen before the focus event is sent, so the event gets a wait of its
      // own.
      await drawn.started.until(() => drawn.focused().length > 0, 'the focus moved');
      expect(drawn.focused()).toEqual([spoken]);
      // Every button is a 48 dp target at least, with no hit slop to make it up.
      const buttons = [...viewsIn([card])].filter((view) => view.props.role === 'button');
      // Without this the loop below would pass on an empty list.
      expect(buttons.length).toBeGreaterThan(0);
      for (const button of buttons) {
        expect([button.props.minHeight, button.props.minWidth]).toEqual([48, 48]);
        expect(button.props.hitSlop).toBeUndefined();
      }
      drawn.end();
    },
  );

  it('a dialog over the open drawer hides the drawer too', async () => {
    const drawn = await Drawn.draw(
      'dialog over drawer',
      (d) => d.byTestId('dialog-card') !== undefined,
    );
    // Both layers are drawn in this state, and each wrapper must carry the hiding prop, not just
    // the lower one.
    expect(hidden(drawn.parentOf('drawer'))).toBe('no-hide-descendants');
    expect(hidden(drawn.parentOf('app-bar'))).toBe('no-hide-descendants');
    drawn.end();
  });

  it('a snack bar is said as it shows, from a live region that stays a native view', async () => {
    const drawn = await Drawn.draw('snack bar', (d) => d.byTestId('snack-bar') !== undefined);
    const region = drawn.byTestId('snack-bar-region')!;
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    // React Native on Android may flatten a layout-only view away; false here keeps the region as
    // a real view that can announce changes.
    expect(region.props.collapsable).toBe(false);
    expect(textOf(region)).toBe('Location permission is required.');
    drawn.end();
  });

  it('the error screen is said as it shows, and Try Again takes the focus', async () => {
    const drawn = await Drawn.draw('error screen', (d) => d.byTestId('error-screen') !== undefined);
    const region = drawn.byTestId('body-status')!;
    expect([region.props.accessibilityLiveRegion, region.props.collapsable]).toEqual([
      'polite',
      false,
    ]);
    // Contains rather than equals, because the region also holds the button and its text.
    expect(textOf(region)).toContain('Something went wrong.');
    await drawn.started.until(() => drawn.focused().length > 0, 'the focus moved');
    expect(drawn.focused()).toEqual(['Try Again']);
    const button = [...viewsIn([region])].find((view) => view.props.role === 'button')!;
    expect(button.props.minHeight).toBe(48);
    drawn.end();
  });

  it('the loader is named, in the live region', async () => {
    const drawn = await Drawn.draw('loader', (d) => d.byTestId('loader') !== undefined);
    const region = drawn.byTestId('body-status')!;
    // The native view behind React Native's spinner on Android. If it is missing, the optional
    // chaining yields undefined and the label check fails.
    const spinner = [...viewsIn([region])].find((view) => view.type === 'AndroidProgressBar');
    expect(spinner?.props.accessibilityLabel).toBe('Loading');
    drawn.end();
  });

  it('large text: icons keep their size, texts scale, bars and rows grow instead of holding a height', async () => {
    // The open step is needed so that the app bar, the tabs and the drawer rows are all in one
    // tree.
    const drawn = await Drawn.draw('drawer', (d) => d.byTestId('drawer') !== undefined);
    const texts = drawn.all().filter((view) => view.type === 'RCTText');
    // Icons are drawn as text too, so the font family used by the fixture's icons is what tells
    // them from labels.
    const glyphs = texts.filter((view) => view.props.fontFamily === 'MaterialIconsOutlined');
    expect(glyphs.length).toBeGreaterThan(0);
    for (const glyph of glyphs) expect(glyph.props.allowFontScaling).toBe(false);
    for (const label of texts.filter((view) => !glyphs.includes(view)))
      expect(label.props.allowFontScaling).toBe(true);

    const bar = drawn.byTestId('app-bar')!;
    const tabs = drawn.all().filter((view) => view.props.role === 'tab');
    // Searched inside the drawer only, to leave out buttons elsewhere in the frame.
    const rows = [...viewsIn([drawn.byTestId('drawer')!])].filter(
      (view) => view.props.role === 'button',
    );
    // A fixed height would clip enlarged text, so only a minimum of 48 or more is accepted.
    for (const grows of [bar, ...tabs, ...rows]) {
      expect(grows.props.height).toBeUndefined();
      expect(grows.props.minHeight).toBeGreaterThanOrEqual(48);
    }
    drawn.end();
  });

  it('the bottom bar says no item is selected: the first is drawn active on every page', async () => {
    const drawn = await Drawn.draw('home', (d) => d.byTestId('bottom-bar') !== undefined);
    const tabs = drawn.all().filter((view) => view.props.role === 'tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Cart']);
    // Undefined is demanded, so an explicit false fails as well as true, even though the fixture
    // sets `activeIndex` to 0.
    for (const tab of tabs)
      expect((tab.props.accessibilityState as { selected?: boolean } | undefined)?.selected).toBe(
        undefined,
      );
    drawn.end();
  });
});
