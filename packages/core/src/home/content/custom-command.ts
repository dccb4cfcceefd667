import { percentDecode } from '../../functions/uri';
import type { HomeContext } from '../home-context';

const shareCommand = 'zentova-share://';

/** Where the share sheet anchors when it shows as a popover. */
const shareOrigin = { left: 1, top: 1, right: 5, bottom: 5 } as const;

/**
 * Runs a custom command URL. The only command shares the text after "zentova-share://"; callers
 * do not wait for it, so a failure ends it here without a message.
 */
export async function handleCustomCommand(
  state: Pick<HomeContext, 'platform'>,
  url: string,
): Promise<void> {
  if (!url.includes(shareCommand)) return;
  try {
    const text = percentDecode(url.replaceAll(shareCommand, ''));
    await state.platform.share.shareText(text, shareOrigin);
  } catch {
    // A malformed escape or a failing share sheet shares nothing.
  }
}
