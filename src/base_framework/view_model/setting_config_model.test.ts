/*
 * Checks when SettingConfigModel reads, changes and stores the push switch, and when it notifies.
 * A second model built within a case plays the next start: it shares the store with the first but
 * none of its fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fastStore, useMemoryStores } from '../../platform/kv_store';
import { SettingConfigModel } from './setting_config_model';

beforeEach(() => {
  useMemoryStores();
});

describe('SettingConfigModel', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['nothing stored', undefined, false],
    ['stored true', true, true],
    ['stored false', false, false],
  ])('starts false and reads the stored switch without notifying: %s', async (_name, stored, expected) => {
    if (stored !== undefined) await fastStore.setBool('isPush', stored);
    const model = new SettingConfigModel();
    let notified = 0;
    model.addListener(() => notified++);
    // Read before `restored` is awaited, so the switch is still false here even in the row that
    // stored true.
    expect(model.isPush).toBe(false);
    await model.restored;
    expect(model.isPush).toBe(expected);
    expect(notified).toBe(0);
  });

  it('a switch set without save is lost at the next start', async () => {
    const model = new SettingConfigModel();
    await model.restored;
    let notified = 0;
    model.addListener(() => notified++);
    model.setPushSetting(true);
    expect(notified).toBe(1);
    const next = new SettingConfigModel();
    await next.restored;
    expect(next.isPush).toBe(false);
  });

  it('save stores the switch as "isPush", then notifies', async () => {
    const model = new SettingConfigModel();
    await model.restored;
    model.setPushSetting(true);
    // The listener is added after setPushSetting, whose own notification would otherwise trigger a
    // read before the save.
    let storedWhenNotified: boolean | null = null;
    model.addListener(() => {
      void fastStore.getBool('isPush').then((v) => {
        storedWhenNotified = v;
      });
    });
    await model.save();
    // save does not wait for the listener's read, so this later read of the same key gives that
    // one time to fill storedWhenNotified.
    await fastStore.getBool('isPush');
    expect(storedWhenNotified).toBe(true);
    const next = new SettingConfigModel();
    await next.restored;
    expect(next.isPush).toBe(true);
  });
});
