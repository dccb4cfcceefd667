import { FormatError } from '../../functions/format-error';
import { parseUri } from '../../functions/uri';
import { iconCodePoint, positionList } from '../../settings/readers';
import type { IconView } from '../../view/view-model';
import { isCustomCommand } from '../../functions/custom-commands';
import { handleCustomCommand } from '../content/custom-command';
import type { HomeContext } from '../home-context';

/** One menu item: entry i of the titles, icons and actions lists. */
export interface NavItem {
  readonly title: string;
  readonly icon: string;
  readonly action: string;
}

/** Pairs the three position lists by place; null when their lengths disagree. */
export function navItems(titles: string, icons: string, actions: string): NavItem[] | null {
  const titleList = positionList(titles);
  const iconList = positionList(icons);
  const actionList = positionList(actions);
  if (titleList.length !== iconList.length || iconList.length !== actionList.length) return null;
  return titleList.map((title, i) => ({
    title,
    icon: iconList[i] ?? '',
    action: actionList[i] ?? '',
  }));
}

/**
 * A menu item's icon from its hexadecimal code point. A text that is not hexadecimal (the
 * settings checker rejects such a table) draws no glyph, so the item keeps its title and action
 * instead of taking the whole menu down with it.
 */
export function parseNavItemIcon(text: string): IconView {
  let codePoint: number | null;
  try {
    codePoint = iconCodePoint(text);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    codePoint = null;
  }
  return { codePoint, fontFamily: 'MaterialIconsOutlined' };
}

/** Runs a drawer or bottom bar item's action; starts it and waits for nothing. */
export function handleNavItemAction(state: HomeContext, action: string): void {
  if (isCustomCommand(action)) {
    void handleCustomCommand(state, action);
    return;
  }
  try {
    parseUri(action);
  } catch (error) {
    if (error instanceof FormatError) return;
    throw error;
  }
  if (!state.hasWebView) return;
  // A failed load ends here, like any failing platform call.
  state.webViewController.loadUrl(action).catch(() => {});
}
