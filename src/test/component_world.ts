import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetRegistryForTest } from '../base_framework/config/global_provider_manager';
import { resetNavigatorForTest } from '../base_framework/config/router_manager';
import { dialogStore } from '../base_framework/widget_state/dialog_store';
import { noPictureNetwork } from '../base_framework/widget_state/testing/mount_page';
import { recordingWorld, type TestWorld } from './http_setup';

/**
 * The recording world for tests that draw screens: before each test a fresh
 * model registry and navigator, and pictures that never load; after it the
 * drawing and any dialog it left open are gone.
 */
export function componentWorld(): TestWorld {
  const world = recordingWorld();
  beforeEach(() => {
    // The registry's models read their files at start; here there are none to read.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    resetRegistryForTest();
    resetNavigatorForTest();
    noPictureNetwork();
  });
  afterEach(() => {
    cleanup();
    dialogStore.closeAllForTest();
    vi.unstubAllGlobals();
  });
  return world;
}
