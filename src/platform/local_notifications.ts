import { LocalNotifications } from '@capacitor/local-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import { isNativePlatform, quietly } from './platform';

export interface InitialisationSettings {
  androidIcon: string;
  iosRequestPermissions: boolean;
  iosForegroundPresentation: Array<'alert' | 'sound' | 'badge'>;
  onSelectNotification: (payload: string | undefined) => void;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
}

/** The process-wide handle of the local-notification service. */
export class LocalNotificationsPlugin {
  private initialised = false;
  private nextId = 1;
  readonly shown: ShownNotification[] = [];

  async initialize(settings: InitialisationSettings): Promise<boolean> {
    this.initialised = true;
    // The tap handler is installed without holding up start-up: the plugin's
    // implementation loads on its first call, and a tap cannot come before the
    // first screen is shown anyway.
    void quietly(() =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = action.notification.extra?.payload;
        settings.onSelectNotification(typeof payload === 'string' ? payload : undefined);
      }),
    );
    return true;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  async show(title: string, body: string, payload?: string): Promise<void> {
    const id = this.nextId++;
    this.shown.push({ id, title, body, payload });
    const permission = await quietly(() => LocalNotifications.checkPermissions());
    if (permission?.display !== 'granted') {
      const asked = await quietly(() => LocalNotifications.requestPermissions());
      if (asked?.display !== 'granted') return;
    }
    await quietly(() =>
      LocalNotifications.schedule({ notifications: [{ id, title, body, extra: { payload } }] }),
    );
  }

  /** Drops pending and shown notifications; the web's cancel alone only drops pending ones. */
  async cancelAll(): Promise<void> {
    this.shown.length = 0;
    const pending = await quietly(() => LocalNotifications.getPending());
    if (pending && pending.notifications.length > 0) {
      await quietly(() =>
        LocalNotifications.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) }),
      );
    }
    await quietly(() => LocalNotifications.removeAllDeliveredNotifications());
  }
}

export const appBadge = {
  /** The web badge API is missing in many browsers; check before every call. */
  async isSupported(): Promise<boolean> {
    if (!isNativePlatform() && typeof navigator !== 'undefined' && !('setAppBadge' in navigator))
      return false;
    return (await quietly(() => Badge.isSupported()))?.isSupported ?? false;
  },
  async set(count: number): Promise<void> {
    if (await appBadge.isSupported()) await quietly(() => Badge.set({ count }));
  },
  async remove(): Promise<void> {
    if (await appBadge.isSupported()) await quietly(() => Badge.clear());
  },
};
