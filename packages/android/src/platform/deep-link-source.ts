import { Linking } from 'react-native';
import type { DeepLinkSource } from '@portico/core/platform';

/** The links of the intents that start or reach the app (its deep-link filters and scheme). */
export const linkingDeepLinks: DeepLinkSource = {
  getInitialLink: async () => (await Linking.getInitialURL()) ?? undefined,
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return { cancel: () => subscription.remove() };
  },
};
