import { directories } from '../../platform/directories';
import { preferencesStore } from '../../platform/kv_store';
import { isAndroid } from '../../platform/platform';

/** Warms up storage; keeps nothing of what it asks for. */
export const StorageManager = {
  async init(): Promise<void> {
    await preferencesStore.keys();
    await directories.temporary();
    await directories.documents();
    if (isAndroid()) await directories.externalStorage();
  },
};
