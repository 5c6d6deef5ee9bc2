import { LocalNotifications } from '@capacitor/local-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import { isAndroid, isNativePlatform, quietly } from './platform';

export interface InitialisationSettings {
  androidIcon: string;
  iosRequestPermissions: boolean;
  iosForegroundPresentation: Array<'alert' | 'sound' | 'badge'>;
  onSelectNotification: (payload: string | undefined) => void;
}

/** The Android channel a notification is posted on; other platforms have none. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** A notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  payload?: string;
  /** Used on Android only, where it is created (at the highest importance) before posting. */
  channel?: NotificationChannel;
}

/** What posts and removes the notifications: the plugin on devices and the web, a recorder in tests. */
export interface LocalNotificationsBackend {
  post(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

/** Android's highest channel importance: heads-up, with sound. */
const IMPORTANCE_MAX = 5;

class CapacitorNotifications implements LocalNotificationsBackend {
  async post(n: LocalNotification): Promise<void> {
    const permission = await quietly(() => LocalNotifications.checkPermissions());
    if (permission?.display !== 'granted') {
      const asked = await quietly(() => LocalNotifications.requestPermissions());
      if (asked?.display !== 'granted') return;
    }
    const channel = isAndroid() ? n.channel : undefined;
    if (channel) {
      // Creating a channel that exists updates its name and description, so the latest sender's show.
      await quietly(() =>
        LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name || channel.id,
          description: channel.description,
          importance: IMPORTANCE_MAX,
        }),
      );
    }
    // The web's implementation tags the browser notification with the id, so the same id replaces it.
    await quietly(() =>
      LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            extra: { payload: n.payload },
            ...(channel ? { channelId: channel.id } : {}),
          },
        ],
      }),
    );
  }

  /** Drops pending and shown notifications; the web's cancel alone only drops pending ones. */
  async cancelAll(): Promise<void> {
    const pending = await quietly(() => LocalNotifications.getPending());
    if (pending && pending.notifications.length > 0) {
      await quietly(() =>
        LocalNotifications.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) }),
      );
    }
    await quietly(() => LocalNotifications.removeAllDeliveredNotifications());
  }
}

/** Records what would be on the screen: a notification replaces a shown one with its id. */
export class FakeLocalNotifications implements LocalNotificationsBackend {
  readonly shown: LocalNotification[] = [];
  /** Every post in order, replaced ones included. */
  readonly posted: LocalNotification[] = [];
  cancelled = 0;

  async post(notification: LocalNotification): Promise<void> {
    this.posted.push(notification);
    const index = this.shown.findIndex((n) => n.id === notification.id);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(notification);
  }

  async cancelAll(): Promise<void> {
    this.cancelled++;
    this.shown.length = 0;
  }
}

/** The process-wide handle of the local-notification service. */
export class LocalNotificationsPlugin {
  private initialised = false;
  private backend: LocalNotificationsBackend = new CapacitorNotifications();

  /** Puts another backend in place (a recorder in tests); answers the one it replaced. */
  use(next: LocalNotificationsBackend): LocalNotificationsBackend {
    const previous = this.backend;
    this.backend = next;
    return previous;
  }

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

  show(notification: LocalNotification): Promise<void> {
    return this.backend.post(notification);
  }

  cancelAll(): Promise<void> {
    return this.backend.cancelAll();
  }
}

/** The application-icon badge: the plugin on devices, `navigator.setAppBadge` on the web where present. */
export interface AppBadgeBackend {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  remove(): Promise<void>;
}

const capacitorBadge: AppBadgeBackend = {
  /** The web badge API is missing in many browsers; check before every call. */
  async isSupported(): Promise<boolean> {
    if (!isNativePlatform() && typeof navigator !== 'undefined' && !('setAppBadge' in navigator))
      return false;
    return (await quietly(() => Badge.isSupported()))?.isSupported ?? false;
  },
  async set(count: number): Promise<void> {
    await quietly(() => Badge.set({ count }));
  },
  async remove(): Promise<void> {
    await quietly(() => Badge.clear());
  },
};

/** Records the badge calls in order ("set 3", "remove"); `supported` answers the support test. */
export class FakeAppBadge implements AppBadgeBackend {
  supported = true;
  count = 0;
  readonly calls: string[] = [];

  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async set(count: number): Promise<void> {
    this.calls.push(`set ${count}`);
    this.count = count;
  }
  async remove(): Promise<void> {
    this.calls.push('remove');
    this.count = 0;
  }
}

let badgeBackend: AppBadgeBackend = capacitorBadge;

export const appBadge = {
  isSupported(): Promise<boolean> {
    return badgeBackend.isSupported();
  },
  /** Callers test support first; a platform without badges is never asked to set one. */
  set(count: number): Promise<void> {
    return badgeBackend.set(count);
  },
  remove(): Promise<void> {
    return badgeBackend.remove();
  },
  /** Puts another backend in place (a recorder in tests); answers the one it replaced. */
  use(next: AppBadgeBackend): AppBadgeBackend {
    const previous = badgeBackend;
    badgeBackend = next;
    return previous;
  },
};
