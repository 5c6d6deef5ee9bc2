/*
 * Checks that an error thrown while React first renders still reaches the server, whether or not
 * the device facts have arrived. Each test chooses how the facts answer, starts the device model,
 * then renders a throwing component inside the error boundary. The installed reporter posts to a
 * recording server, whose last request is then inspected.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_FACTS_WAIT_MS, installCrashReporter } from './app';
import { readModel, resetRegistryForTest } from './base_framework/config/global_provider_manager';
import { Constant } from './base_framework/constant/constant';
import { DeviceModel } from './base_framework/view_model/app_model/device_model';
import { ErrorBoundary, setCrashReporter } from './base_framework/widget_state/error_boundary';
import { type DeviceFacts, deviceFacts } from './platform/device';
import { recordingWorld } from './test/http_setup';

const ctx = recordingWorld();

const PIXEL: DeviceFacts = {
  systemName: 'Android',
  systemVersion: '15',
  model: 'Pixel 8',
  manufacturer: 'Google',
  name: 'Pixel 8',
  isPhysicalDevice: true,
};

function Boom(): never {
  throw new Error('first render failed');
}

/** Device facts that arrive after `ms`, as a plugin answers while the first screen is built. */
function factsAfter(ms: number | 'never') {
  // Must run before `readModel(DeviceModel)`, which starts the lookup. With 'never' nothing calls
  // `resolve`, so the promise stays pending.
  vi.spyOn(deviceFacts, 'device').mockImplementation(
    () => new Promise((resolve) => (ms === 'never' ? undefined : setTimeout(() => resolve(PIXEL), ms))),
  );
}

beforeEach(() => {
  // The registry's models read their asset files; here none is served.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  // React logs render errors to the console even when a boundary catches them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  resetRegistryForTest();
  installCrashReporter();
});
afterEach(() => {
  cleanup();
  setCrashReporter(undefined);
  vi.unstubAllGlobals();
});

/**
 * Reads the latest request at call time, so await `received` first.
 */
const field = (name: string) => ctx.server.last().fields[name];

describe('a crash in the very first render', () => {
  it('is reported with the device line once the facts are in', async () => {
    factsAfter(30);
    // The registry starts assembling the device facts and does not wait for them.
    readModel(DeviceModel);
    // The facts are 30 ms away, so the crash below happens before they exist.
    expect(Constant.deviceInfo).toBeUndefined();
    render(
      <ErrorBoundary>
        <Boom />
      </ErrorBoundary>,
    );
    await ctx.server.received(1);
    expect(ctx.server.last().path).toBe('/addLoginSave');
    expect(field('device')).toBe('system=android-deviceName=Pixel 8');
    expect(String(field('error_msg'))).toContain('first render failed');
  });

  it('is still sent, without the device line, when the facts never come', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so timers beyond the
    // explicit advance can still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    factsAfter('never');
    readModel(DeviceModel);
    render(
      <ErrorBoundary>
        <Boom />
      </ErrorBoundary>,
    );
    await vi.advanceTimersByTimeAsync(DEVICE_FACTS_WAIT_MS);
    await ctx.server.received(1);
    expect(field('device')).toBeUndefined();
    expect(String(field('error_msg'))).toContain('first render failed');
  });
});
