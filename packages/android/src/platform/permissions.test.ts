import { beforeEach, describe, expect, it, vi } from 'vitest';
import { androidPermissions } from './permissions';

/**
 * Mock registration is moved above the imports, and permissions.ts reads PERMISSIONS and RESULTS
 * while it loads, so this object must be hoisted to exist by then.
 */
const native = vi.hoisted(() => ({
  Platform: { OS: 'android', Version: 34 as number | string },
  PermissionsAndroid: {
    PERMISSIONS: {
      WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
      CAMERA: 'android.permission.CAMERA',
      RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
      POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
    },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    requestMultiple: vi.fn(),
    check: vi.fn(),
  },
}));
vi.mock('react-native', () => native);
const { requestMultiple, check } = native.PermissionsAndroid;

beforeEach(() => {
  vi.clearAllMocks();
  native.Platform.Version = 34;
});

/**
 * Queues one answer for the next request; later requests do not get it.
 */
const answers = (list: Record<string, string>) => requestMultiple.mockResolvedValueOnce(list);

describe('runtime permissions', () => {
  it.each([
    ['camera', { 'android.permission.CAMERA': 'granted' }, 'granted'],
    ['camera', { 'android.permission.CAMERA': 'denied' }, 'denied'],
    ['microphone', { 'android.permission.RECORD_AUDIO': 'never_ask_again' }, 'permanentlyDenied'],
    [
      'location',
      {
        'android.permission.ACCESS_FINE_LOCATION': 'denied',
        'android.permission.ACCESS_COARSE_LOCATION': 'granted',
      },
      'granted',
    ],
    [
      'location',
      {
        'android.permission.ACCESS_FINE_LOCATION': 'never_ask_again',
        'android.permission.ACCESS_COARSE_LOCATION': 'denied',
      },
      'denied',
    ],
    ['notification', { 'android.permission.POST_NOTIFICATIONS': 'granted' }, 'granted'],
    [
      'storage',
      { 'android.permission.WRITE_EXTERNAL_STORAGE': 'never_ask_again' },
      'permanentlyDenied',
    ],
  ] as const)(
    'asks for %s with the system permissions behind it: %j → %s',
    async (name, result, status) => {
      answers(result);
      expect(await androidPermissions.request(name)).toBe(status);
      // The keys of the answer double as the expected request, so their order matters: for
      // location, fine must come before coarse, as in the table of permissions.ts.
      expect(requestMultiple).toHaveBeenCalledWith(Object.keys(result));
    },
  );

  it('treats notifications as granted before Android 13, without asking', async () => {
    // 32 is just under the threshold of 33, so both calls return before they reach the native
    // module.
    native.Platform.Version = 32;
    expect(await androidPermissions.request('notification')).toBe('granted');
    expect(await androidPermissions.status('notification')).toBe('granted');
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });

  it('reads the status without asking: granted when any permission behind it is held', async () => {
    // With just the coarse permission held, location's loop gets false for fine, then true for
    // coarse, and answers granted; camera's single check is false, hence denied.
    check.mockImplementation(
      async (p: string) => p === 'android.permission.ACCESS_COARSE_LOCATION',
    );
    expect(await androidPermissions.status('location')).toBe('granted');
    expect(await androidPermissions.status('camera')).toBe('denied');
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  it('passes a failing request on', async () => {
    requestMultiple.mockRejectedValueOnce(new Error('no activity'));
    await expect(androidPermissions.request('camera')).rejects.toThrow('no activity');
  });
});
