import type { Protocol } from 'devtools-protocol';
import type { WebViewController, WebViewEvents } from '@portico/core/platform';
import type { CdpSession } from './cdp-connection';
import { hostOf } from './page-loads';

/**
 * Puts a server's HTTP-authentication challenge to the app and answers the browser with the
 * person's credentials or a cancel; a proxy's challenge, or one with no handler, is cancelled.
 */
export class HttpAuth {
  /** Credentials given per origin and realm since the last commit: the next ask counts them. */
  private readonly attempts = new Map<string, number>();

  constructor(
    private readonly session: CdpSession,
    private readonly controller: WebViewController,
    private readonly events: WebViewEvents,
    private readonly reportError: (error: unknown) => void,
  ) {
    session.on('Fetch.authRequired', (e) => void this.authRequired(e));
  }

  /** A new document committed: its challenges start counting afresh. */
  committed(): void {
    this.attempts.clear();
  }

  private async authRequired(e: Protocol.Fetch.AuthRequiredEvent): Promise<void> {
    const { origin, realm, source } = e.authChallenge;
    const answer = (response: Protocol.Fetch.AuthChallengeResponse) =>
      this.session.send('Fetch.continueWithAuth', {
        requestId: e.requestId,
        authChallengeResponse: response,
      });
    const handler = this.events.onReceivedHttpAuthRequest;
    if (source === 'Proxy' || !handler)
      return void (await answer({ response: 'CancelAuth' }).catch(() => {}));
    const key = `${origin} ${realm}`;
    const previousFailureCount = this.attempts.get(key) ?? 0;
    try {
      const reply = await handler(this.controller, {
        host: hostOf(origin),
        realm,
        previousFailureCount,
      });
      if (reply.action === 'proceed') {
        this.attempts.set(key, previousFailureCount + 1);
        await answer({
          response: 'ProvideCredentials',
          username: reply.username,
          password: reply.password,
        });
      } else {
        await answer({ response: 'CancelAuth' });
      }
    } catch (error) {
      this.reportError(error);
      await answer({ response: 'CancelAuth' }).catch(() => {});
    }
  }
}
