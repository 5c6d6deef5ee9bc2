/*
 * Checks that `DeviceModel.assembleDeviceInfo` joins the platform word and the device's model name
 * into `Constant.deviceInfo` and stores the name under `deviceName`. Because `Constant`, the
 * stores and the platform word outlive a test, the hooks renew the first two before each case and
 * undo the platform and the spies after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFacts } from '../../../platform/device';
import { preferencesStore, useMemoryStores } from '../../../platform/kv_store';
import { type PlatformWord, setPlatformForTest } from '../../../platform/platform';
import { Constant } from '../../constant/constant';
import { DeviceModel } from './device_model';

beforeEach(() => {
  useMemoryStores();
  Constant.resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  setPlatformForTest(undefined);
  vi.restoreAllMocks();
});

function facts(model: string) {
  return { systemName: '', systemVersion: '', model, manufacturer: '', name: '', isPhysicalDevice: true };
}

describe('DeviceModel.assembleDeviceInfo', () => {
  it.each<[PlatformWord, string, string]>([
    ['android', 'Pixel 8', 'system=android-deviceName=Pixel 8'],
    ['ios', 'iPhone14,2', 'system=ios-deviceName=iPhone14,2'],
  ])('on %s with %s', async (word, model, expected) => {
    setPlatformForTest(word);
    vi.spyOn(deviceFacts, 'device').mockResolvedValue(facts(model));
    await new DeviceModel().assembleDeviceInfo();
    expect(Constant.deviceInfo).toBe(expected);
    expect(await preferencesStore.getString('deviceName')).toBe(model);
  });

  it('leaves the description absent when the device cannot be asked', async () => {
    // `assemble` catches the rejection and returns early, so the await completes normally and
    // `deviceInfo` stays as the reset left it.
    vi.spyOn(deviceFacts, 'device').mockRejectedValue(new Error('no plugin'));
    await new DeviceModel().assembleDeviceInfo();
    expect(Constant.deviceInfo).toBeUndefined();
  });
});
