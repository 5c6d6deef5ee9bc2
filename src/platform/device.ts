/*
 * Gathers facts about the device and the app from the Capacitor plugins, filling each fact the
 * plugins do not supply with a fixed or build-time value, so callers get complete records.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNativePlatform, platformWord, quietly } from './platform';

export interface DeviceFacts {
  /** System name as the platform reports it ("Android", "iOS"). */
  systemName: string;
  systemVersion: string;
  model: string;
  manufacturer: string;
  name: string;
  isPhysicalDevice: boolean;
}

export interface AppFacts {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * Declared for the type checker only. A build may leave them undefined, so they are read behind
 * `typeof`, which does not throw on a missing global.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export const deviceFacts = {
  async device(): Promise<DeviceFacts> {
    const info = await quietly(() => Device.getInfo());
    const word = platformWord();
    // Without plugin info the model and name become 'web', and the device counts as virtual, so
    // `isPhysicalDevice` is false.
    return {
      systemName: word === 'ios' ? 'iOS' : 'Android',
      systemVersion: info?.osVersion ?? '',
      model: info?.model ?? 'web',
      manufacturer: info?.manufacturer ?? '',
      name: info?.name ?? info?.model ?? 'web',
      isPhysicalDevice: !(info?.isVirtual ?? true),
    };
  },

  /** App.getInfo has no web implementation, so the web build reads the values defined at build time. */
  async app(): Promise<AppFacts> {
    const info = isNativePlatform() ? await quietly(() => App.getInfo()) : undefined;
    return {
      appName: info?.name ?? 'torvanest',
      packageName: info?.id ?? 'app.torvanest',
      version: info?.version ?? (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0'),
      buildNumber: info?.build ?? (typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '100'),
    };
  },
};
