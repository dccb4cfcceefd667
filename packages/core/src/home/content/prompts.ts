import { requestPermission, type PermissionName } from '../../functions/permissions';
import type {
  GeolocationResponse,
  HttpAuthChallenge,
  HttpAuthResponse,
  PermissionResponse,
  ServerTrustChallenge,
  WebViewController,
} from '../../platform/web-view';
import type { SettingKey } from '../../settings/catalogue';
import type { HomeContext } from '../home-context';

/** What the prompts need of their screen. */
type PromptScreen = Pick<HomeContext, 'settings' | 'platform' | 'dialogs'>;

interface CaptureRule {
  readonly resource: string;
  readonly setting: SettingKey;
  readonly permission: PermissionName;
  readonly refusal: string;
}

// In this order: a request for both is decided by the camera alone.
const captureRules: readonly CaptureRule[] = [
  {
    resource: 'android.webkit.resource.VIDEO_CAPTURE',
    setting: 'allow_in_app_camera_access',
    permission: 'camera',
    refusal: 'Camera permission is required.',
  },
  {
    resource: 'android.webkit.resource.AUDIO_CAPTURE',
    setting: 'allow_in_app_microphone_access',
    permission: 'microphone',
    refusal: 'Microphone permission is required.',
  },
];

/**
 * Camera and microphone requests. A switched-off resource is denied outright, so the page learns
 * at once that it gets no access instead of waiting on a request nobody answers.
 */
export async function onPermissionRequest(
  state: PromptScreen,
  _controller: WebViewController,
  _origin: string,
  resources: readonly string[],
): Promise<PermissionResponse | undefined> {
  const rule = captureRules.find((r) => resources.includes(r.resource));
  if (!rule) return { action: 'grant', resources };
  if (state.settings[rule.setting] !== '1') {
    state.dialogs.showSnackBar(rule.refusal);
    return { action: 'deny', resources };
  }
  const granted = await requestPermission(state.platform, rule.permission);
  return { action: granted ? 'grant' : 'deny', resources };
}

export async function onGeolocationPermissionsShowPrompt(
  state: PromptScreen,
  _controller: WebViewController,
  origin: string,
): Promise<GeolocationResponse> {
  if (state.settings.allow_in_app_location_access !== '1') {
    state.dialogs.showSnackBar('Location permission is required.');
    return { origin, allow: false, retain: false };
  }
  const allowed = await requestPermission(state.platform, 'location');
  return { origin, allow: allowed, retain: allowed };
}

/**
 * The login dialog. Only "OK" with both fields filled logs in; the typed values are handed to the
 * web view and kept nowhere else.
 */
export async function onReceivedHttpAuthRequest(
  state: PromptScreen,
  _controller: WebViewController,
  _challenge: HttpAuthChallenge,
): Promise<HttpAuthResponse> {
  const { closed } = state.dialogs.showDialog({
    kind: 'httpAuth',
    title: { text: 'Authentication Required', fontWeight: 700, fontSize: 16 },
    usernameLabel: 'Username',
    passwordLabel: 'Password',
    cancelText: 'Cancel',
    okText: 'OK',
  });
  const { button, fields } = await closed;
  const username = fields.get('username') ?? '';
  const password = fields.get('password') ?? '';
  if (button !== 'ok' || username === '' || password === '') return { action: 'cancel' };
  return { action: 'proceed', username, password, permanentPersistence: false };
}

/** An untrusted certificate never lets the load go on. */
export function onReceivedServerTrustAuthRequest(
  _state: PromptScreen,
  _controller: WebViewController,
  _challenge: ServerTrustChallenge,
): 'cancel' {
  return 'cancel';
}
