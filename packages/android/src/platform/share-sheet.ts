import { Share } from 'react-native';
import type { ShareSheet } from '@portico/core/platform';

/** The system's share sheet; the origin rectangle anchors a sheet only on tablets of the other platform. */
export const systemShareSheet: ShareSheet = {
  async shareText(text) {
    await Share.share({ message: text });
  },
};
