import { getColorInt } from '../../functions/colors';
import type { SettingsMap } from '../../settings/catalogue';
import { decimalOr, firstMatchingFragment, positionList } from '../../settings/readers';
import { statusBarIconBrightness, statusBarOnlyBar } from '../../view/status-bar';
import type { AppBarView } from '../../view/view-model';
import type { HomeContext } from '../home-context';
import { hasDrawer } from './drawer';

/** The top of the home screen: the full app bar, a status-bar-only bar, or none in full screen. */
export function appBarView(state: HomeContext): AppBarView | null {
  const { settings } = state;
  if (settings.module_status_app_bar !== '1') {
    if (settings.fullscreen_mode === '1') return null;
    return statusBarOnlyBar(settings.status_bar_bg_color, settings.status_bar_icon_color_dark);
  }
  const alignment = titleAlignment(settings.app_bar_title_alignment);
  const titleColor = getColorInt(settings.app_bar_title_color);
  const brightness = statusBarIconBrightness(settings.status_bar_icon_color_dark);
  return {
    kind: 'full',
    backgroundColor: getColorInt(settings.app_bar_bg_color),
    title: {
      text: appBarTitle(settings, state.appUrl),
      color: titleColor,
      fontSize: decimalOr(settings.app_bar_title_font_size, 20),
      alignment,
      // A centred title shrinks to its text so that the bar's own centring places it.
      fillsTitleArea: alignment !== 'center',
    },
    iconColor: titleColor,
    centerTitle: true,
    statusBar: { color: null, iconBrightness: brightness, brightness },
    menuButton: hasDrawer(state),
  };
}

/** The title the full app bar shows for a page, or null when no such bar is drawn. */
export function shownTitle(settings: SettingsMap, url: string): string | null {
  return settings.module_status_app_bar === '1' ? appBarTitle(settings, url) : null;
}

function titleAlignment(setting: string): 'start' | 'center' | 'end' {
  if (setting === '2') return 'center';
  if (setting === '3') return 'end';
  return 'start';
}

/** The fragments that pick a page's title; none when the table's titles are not per page. */
export function titleFragments(settings: SettingsMap): string[] {
  if (settings.module_status_app_bar !== '1' || settings.app_bar_dynamic_title_status !== '1') {
    return [];
  }
  const titles = positionList(settings.app_bar_dynamic_titles);
  const fragments = positionList(settings.app_bar_dynamic_urls);
  return titles.length === fragments.length ? fragments : [];
}

/** The default title, or the title of the first URL fragment the page contains. */
function appBarTitle(settings: SettingsMap, url: string): string {
  const defaultTitle = settings.app_bar_default_title;
  if (settings.app_bar_dynamic_title_status !== '1') return defaultTitle;
  const titles = positionList(settings.app_bar_dynamic_titles);
  const fragments = positionList(settings.app_bar_dynamic_urls);
  if (titles.length !== fragments.length) return defaultTitle;
  const index = firstMatchingFragment(url, fragments);
  return index < 0 ? defaultTitle : (titles[index] ?? defaultTitle);
}
