import { deeplinkToUrl } from '../../functions/deeplink-to-url';
import { openOutside } from '../content/navigation-policy';
import type { HomeContext } from '../home-context';
import { outsideLinkRoute } from './outside-link-route';

/** The converted link, or undefined when a custom-scheme link is not a URI. */
function convert(link: string): string | undefined {
  try {
    return deeplinkToUrl(link);
  } catch {
    return undefined;
  }
}

/** Opens a converted link: inside when the navigation policy keeps it there, otherwise outside. */
function openDeepLink(state: HomeContext, url: string): void {
  if (url === '' || state.isDisposed) return;
  // A link from outside the app gets the same stay-inside verdict as a link the page follows;
  // conversion leaves only http and https links, so none is refused here.
  const route = outsideLinkRoute(state, url);
  if (route === 'outside') {
    void openOutside(state, url, state.webViewController);
    return;
  }
  if (route === 'refused') return;
  state.setState(() => {
    state.webViewController.loadUrl(url).catch(() => {});
  });
}

/** Opens the link that started the app, then every link that reaches it while the screen lives. */
export async function checkForDeeplink(state: HomeContext): Promise<void> {
  if (state.settings.module_status_deeplink !== '1') return;
  const { deepLinks } = state.platform;
  let initialLink: string | undefined;
  try {
    initialLink = await deepLinks.getInitialLink();
  } catch {
    // A platform error counts as no starting link; later links are still followed.
    initialLink = undefined;
  }
  if (initialLink !== undefined) {
    const url = convert(initialLink);
    // A starting link that is not a URI ends the check: no subscription for this web view.
    if (url === undefined) return;
    openDeepLink(state, url);
  }
  state.own(
    deepLinks.onLink((link) => {
      // An absent or unparsable link is dropped alone.
      const url = link === undefined ? undefined : convert(link);
      if (url !== undefined) openDeepLink(state, url);
    }),
  );
}
