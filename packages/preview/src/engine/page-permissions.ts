import type { WebViewController, WebViewEvents } from '@portico/core/platform';
import type { CdpSession } from './cdp-connection';
import { cameraResource, microphoneResource } from './page-script';

/** The fixed position a granted location request sees. */
export const demoPosition = { latitude: 52.52, longitude: 13.405, accuracy: 10 } as const;

/**
 * The page's camera, microphone and location requests, which its script puts to the app first:
 * the app's answer becomes the browser's permission for the page's origin.
 */
export class PagePermissions {
  constructor(
    private readonly browser: CdpSession,
    private readonly page: () => Promise<CdpSession>,
    /** Decisions on location requests that the app asked the web view to keep, by origin. */
    private readonly retainedLocation: Map<string, boolean>,
    private readonly controller: WebViewController,
    private readonly events: WebViewEvents,
  ) {}

  async media(origin: string, resources: string[]): Promise<boolean> {
    const handler = this.events.onPermissionRequest;
    const response = handler
      ? await handler(this.controller, origin, resources)
      : { action: 'deny' as const, resources };
    // No answer leaves the page's request pending, as on the phone.
    if (!response) return new Promise<boolean>(() => {});
    const setting = response.action === 'grant' ? 'granted' : 'denied';
    const names = response.resources.flatMap((r) =>
      r === cameraResource ? ['camera'] : r === microphoneResource ? ['microphone'] : [],
    );
    await Promise.all(
      names.map((name) =>
        this.browser.send('Browser.setPermission', { permission: { name }, setting, origin }),
      ),
    );
    return response.action === 'grant' && resources.every((r) => response.resources.includes(r));
  }

  async location(origin: string): Promise<boolean> {
    let allow = this.retainedLocation.get(origin);
    if (allow === undefined) {
      const handler = this.events.onGeolocationPermissionsShowPrompt;
      const response = handler ? await handler(this.controller, origin) : undefined;
      allow = response?.allow ?? false;
      if (response?.retain) this.retainedLocation.set(origin, allow);
    }
    await this.browser.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: allow ? 'granted' : 'denied',
      origin,
    });
    if (allow)
      await (await this.page()).send('Emulation.setGeolocationOverride', { ...demoPosition });
    return allow;
  }
}
