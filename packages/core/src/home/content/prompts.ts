import type {
  GeolocationResponse,
  HttpAuthChallenge,
  HttpAuthResponse,
  PermissionResponse,
  ServerTrustChallenge,
  WebViewController,
} from '../../platform/web-view';
import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the web content work.
export async function onPermissionRequest(
  _s: HomeScreenState,
  _c: WebViewController,
  _origin: string,
  _resources: readonly string[],
): Promise<PermissionResponse | undefined> {
  return undefined;
}
export async function onGeolocationPermissionsShowPrompt(
  _s: HomeScreenState,
  _c: WebViewController,
  origin: string,
): Promise<GeolocationResponse> {
  return { origin, allow: false, retain: false };
}
export async function onReceivedHttpAuthRequest(
  _s: HomeScreenState,
  _c: WebViewController,
  _challenge: HttpAuthChallenge,
): Promise<HttpAuthResponse> {
  return { action: 'cancel' };
}
export function onReceivedServerTrustAuthRequest(
  _s: HomeScreenState,
  _c: WebViewController,
  _challenge: ServerTrustChallenge,
): 'cancel' {
  return 'cancel';
}
