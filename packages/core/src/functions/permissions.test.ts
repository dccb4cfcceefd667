import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../platform/permissions';
import { createFakePlatform } from '../testing/fake-platform';
import { isScopedStorage, requestPermission } from './permissions';

describe('requestPermission', () => {
  const statuses: [PermissionStatus, boolean][] = [
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    ['provisional', false],
  ];

  it.each(
    (['camera', 'microphone', 'location'] as const).flatMap((name) =>
      statuses.map(([status, result]) => [name, status, result] as const),
    ),
  )('%s answered %s yields %s', async (name, status, result) => {
    const platform = createFakePlatform();
    platform.permissions.answer = () => status;
    expect(await requestPermission(platform, name)).toBe(result);
    expect(platform.permissions.requests).toEqual([name]);
  });

  it.each([
    ['API 28, undecided, granted', 28, 'denied', 'granted', true, true],
    ['API 28, undecided, refused', 28, 'denied', 'denied', false, true],
    ['API 29', 29, 'denied', 'denied', true, false],
    ['API 33', 33, 'denied', 'denied', true, false],
    ['API 28, permanently denied', 28, 'permanentlyDenied', 'denied', true, false],
  ] as const)('storage on %s yields %s', async (_name, api, current, answer, result, asked) => {
    const platform = createFakePlatform();
    platform.device.apiLevel = api;
    platform.permissions.statuses.set('storage', current);
    platform.permissions.answer = () => answer;
    expect(await requestPermission(platform, 'storage')).toBe(result);
    expect(platform.permissions.requests).toEqual(asked ? ['storage'] : []);
  });
});

describe('isScopedStorage', () => {
  it('yields false, so storage is asked, when either query fails', async () => {
    const statusFails = createFakePlatform();
    statusFails.permissions.statusError = new Error('no service');
    expect(await isScopedStorage(statusFails)).toBe(false);

    const deviceFails = createFakePlatform();
    deviceFails.device.error = new Error('no service');
    expect(await isScopedStorage(deviceFails)).toBe(false);
    expect(await requestPermission(deviceFails, 'storage')).toBe(true);
    expect(deviceFails.permissions.requests).toEqual(['storage']);
  });
});
