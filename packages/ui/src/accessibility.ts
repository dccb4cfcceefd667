import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type RefObject,
} from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

// How the frame reaches a screen reader, large text and a keyboard. On Android the props below
// are what TalkBack reads; react-native-web maps the same props to ARIA in the preview.

const onWeb = Platform.OS === 'web';

/** A host view as a ref holds it: a native view on a phone, an element on the web. */
export type ViewRef = RefObject<View | null>;

/** The texts the frame speaks that no view model gives: Android's own are not reachable here. */
export const frameTexts = {
  openMenu: 'Open navigation menu',
  closeMenu: 'Close navigation menu',
  dismiss: 'Dismiss',
  loading: 'Loading',
} as const;

/**
 * Takes a covered layer out of reach. `aria-hidden` is React Native's way to
 * `importantForAccessibility="no-hide-descendants"` on Android (TalkBack skips the view and all
 * it holds); on the web it hides the layer from the accessibility tree, and `inert` (set by
 * `useCovered`) takes it out of the tab order too.
 */
export function coveredProps(covered: boolean): { 'aria-hidden'?: true } {
  return covered ? { 'aria-hidden': true } : {};
}

/** Keeps a covered layer's descendants from taking keyboard focus on the web. */
export function useCovered(layer: ViewRef, covered: boolean): void {
  // Before the effects that move focus, so that a layer uncovered takes focus back at once.
  useLayoutEffect(() => {
    const element = onWeb ? (layer.current as unknown as HTMLElement | null) : null;
    element?.toggleAttribute('inert', covered);
  }, [layer, covered]);
}

/**
 * Moves the screen reader's focus to a view: on Android an accessibility focus event, which
 * TalkBack follows (the view must be focusable: a button, or a view marked `accessible`); on the
 * web the keyboard's focus, which screen readers follow.
 */
export function moveFocus(view: View | null): void {
  if (!view) return;
  if (onWeb) (view as unknown as HTMLElement).focus({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/** Moves focus to the target each time its layer comes on top: when it opens, or is uncovered. */
export function useFocusOnTop(target: ViewRef, onTop: boolean): void {
  useEffect(() => {
    if (onTop) moveFocus(target.current);
  }, [target, onTop]);
}

/**
 * The frame under a drawer or dialog gives focus back when it is uncovered: on the web to the
 * element that had it, on Android (where the app cannot tell what TalkBack had) to `fallback`,
 * when there is one. Called before `useCovered` of the same layer: the focused element is taken
 * note of before the layer goes inert and before the drawer or dialog takes the focus.
 */
export function useFocusReturn(layer: ViewRef, covered: boolean, fallback: () => View | null) {
  const previous = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!covered || !onWeb) return;
    const element = layer.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    previous.current = active instanceof HTMLElement && element?.contains(active) ? active : null;
  }, [layer, covered]);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered) return;
    const back = previous.current;
    previous.current = null;
    // What came up in the frame meanwhile and took the focus as it was uncovered (the error
    // screen's button) keeps it.
    const element = layer.current as unknown as HTMLElement | null;
    if (onWeb && element?.contains(document.activeElement) && document.activeElement !== back)
      return;
    if (back?.isConnected) back.focus({ preventScroll: true });
    else moveFocus(fallback());
  }, [layer, covered, fallback]);
}

/**
 * The person's text size, for hosts whose system does not scale text itself (the preview). On
 * Android the system scales every text that allows it, and this stays 1.
 */
export const FontScaleContext = createContext(1);

/** The font size to draw: scaled here only where the platform does not scale it. */
export function useFontSize(size: number, scales = true): number {
  const scale = useContext(FontScaleContext);
  return onWeb && scales ? size * scale : size;
}

/** A page dialog's title is its page's origin: read out, the scheme is only noise. */
export function spokenOrigin(origin: string): string {
  return origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/**
 * A heading of the given level. Android has headings of one kind (TalkBack's "heading");
 * react-native-web takes `aria-level`, which React Native's types do not list.
 */
export function headingProps(level: 1 | 2): { role: 'heading' } {
  return { role: 'heading', ...({ 'aria-level': level } as object) };
}

/**
 * A view that takes focus as one: a dialog's card, the drawer's header. On Android it is one
 * TalkBack stop that speaks `label`; on the web it takes focus by script only, and a screen
 * reader reads what it holds.
 */
export function focusGroupProps(
  label: string,
): { tabIndex: -1 } | { accessible: true; 'aria-label': string } {
  return onWeb ? { tabIndex: -1 } : { accessible: true, 'aria-label': label };
}
