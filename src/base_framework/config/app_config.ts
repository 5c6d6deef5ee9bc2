/*
 * Starts storage set-up; init settles only once StorageManager.init has settled.
 */
import { StorageManager } from './storage_manager';

export const AppConfig = {
  async init(): Promise<void> {
    await StorageManager.init();
  },
};
