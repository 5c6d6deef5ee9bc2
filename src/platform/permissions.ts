import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { isAndroid, isNativePlatform, quietly } from './platform';

/** The runtime permissions the app asks for. */
export type AppPermission = 'storage' | 'photos' | 'camera' | 'microphone' | 'notification' | 'location';

/**
 * A permission's status as the app reasons about it: `denied` may be asked
 * again, `permanentlyDenied` means the system will not show its prompt any more.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; answers whether it opened. */
  openAppSettings(): Promise<boolean>;
}

/**
 * Capacitor reports "prompt" and "prompt-with-rationale" while the system
 * will still ask; "denied" after a request on Android means it will not.
 */
function fromState(state: PermissionState | 'limited' | undefined, afterRequest: boolean): PermissionStatus {
  // iOS "limited" photo access still lets the member pick the photos they allowed.
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied' && (afterRequest || isAndroid())) return 'permanentlyDenied';
  return 'denied';
}

async function browserMicrophone(request: boolean): Promise<PermissionStatus> {
  if (request) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'permanentlyDenied';
    }
  }
  const result = await quietly(() => navigator.permissions.query({ name: 'microphone' as PermissionName }));
  if (!result) return 'denied';
  return result.state === 'granted' ? 'granted' : result.state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function ask(permission: AppPermission, request: boolean): Promise<PermissionStatus> {
  const native = isNativePlatform();
  switch (permission) {
    case 'storage':
      // Scoped storage and the web need no grant for the app's own files.
      return 'granted';
    case 'photos':
    case 'camera': {
      // The web picks files through a file input, which needs no permission.
      if (!native) return 'granted';
      const key = permission === 'photos' ? 'photos' : 'camera';
      // Plugins that only a later screen asks for are fetched then, not with the first screen.
      const result = await quietly(async () => {
        const { Camera } = await import('@capacitor/camera');
        return request ? Camera.requestPermissions({ permissions: [key] }) : Camera.checkPermissions();
      });
      return fromState(result?.[key], request);
    }
    case 'microphone': {
      if (!native) return browserMicrophone(request);
      const result = await quietly(async () => {
        const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
        return request
          ? CapacitorAudioRecorder.requestPermissions()
          : CapacitorAudioRecorder.checkPermissions();
      });
      return fromState(result?.recordAudio, request);
    }
    case 'notification': {
      const result = await quietly(() =>
        request ? LocalNotifications.requestPermissions() : LocalNotifications.checkPermissions(),
      );
      return fromState(result?.display, request);
    }
    case 'location': {
      const result = await quietly(() =>
        request ? Geolocation.requestPermissions() : Geolocation.checkPermissions(),
      );
      return fromState(result?.location, request);
    }
  }
}

const capacitorPermissions: PermissionService = {
  status: (permission) => ask(permission, false),
  request: (permission) => ask(permission, true),
  async openAppSettings() {
    if (!isNativePlatform()) return false;
    const result = await quietly(async () => {
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      return NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    });
    return result?.status ?? false;
  },
};

let service: PermissionService = capacitorPermissions;

export const permissions = {
  status: (permission: AppPermission) => service.status(permission),
  request: (permission: AppPermission) => service.request(permission),
  openAppSettings: () => service.openAppSettings(),
  /** Tests answer for the system. */
  use(next: PermissionService | undefined): void {
    service = next ?? capacitorPermissions;
  },
};
