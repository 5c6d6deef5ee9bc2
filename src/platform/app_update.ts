import { AppLauncher } from '@capacitor/app-launcher';
import {
  AppUpdate,
  AppUpdateAvailability,
  type AppUpdateResult,
  AppUpdateResultCode,
} from '@capawesome/capacitor-app-update';
import { isIOS, isNativePlatform, quietly } from './platform';

/**
 * A newer version the server offers. There is deliberately no package
 * address: the update comes only through the store's own flow, which checks
 * what it installs; a package fetched from an address the server names and
 * installed by us would run code nobody checked.
 */
export interface UpdateRecord {
  hasUpdate: true;
  isForce: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
}

/** How the update service is set up; values the store's flow has no use for are kept for the record. */
export interface InAppUpdateSettings {
  logging: boolean;
  wifiOnly: boolean;
  automatic: boolean;
  silentInstall: boolean;
  timeoutMs: number;
}

export interface InAppUpdateService {
  init(settings: InAppUpdateSettings): Promise<void>;
  /** Every failure of an update the service was handed is reported here. */
  onUpdateError(handler: (error: unknown) => void): void;
  /** Hands a newer version over; the service shows its own prompt and takes over. */
  update(record: UpdateRecord): Promise<void>;
}

function describe(result: AppUpdateResult | undefined): string {
  return `app update ended with code ${result?.code ?? 'none'}`;
}

/** Android's in-app update through Google Play: the store downloads, checks and installs. */
class PlayStoreUpdate implements InAppUpdateService {
  private errorHandler: (error: unknown) => void = () => undefined;

  async init(_settings: InAppUpdateSettings): Promise<void> {
    // The plugin needs no set-up; asking for the info proves the store answers.
    await AppUpdate.getAppUpdateInfo();
  }

  onUpdateError(handler: (error: unknown) => void): void {
    this.errorHandler = handler;
  }

  async update(record: UpdateRecord): Promise<void> {
    try {
      const info = await AppUpdate.getAppUpdateInfo();
      // Our server may announce a version before the store carries it; only the store's can be installed.
      if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return;
      if (record.isForce && info.immediateUpdateAllowed) {
        const result = await AppUpdate.performImmediateUpdate();
        if (result.code !== AppUpdateResultCode.OK) this.errorHandler(new Error(describe(result)));
      } else if (info.flexibleUpdateAllowed) {
        const result = await AppUpdate.startFlexibleUpdate();
        if (result.code === AppUpdateResultCode.OK) await AppUpdate.completeFlexibleUpdate();
        else this.errorHandler(new Error(describe(result)));
      } else {
        await AppUpdate.openAppStore();
      }
    } catch (e) {
      this.errorHandler(e);
    }
  }
}

/** Shows the update prompt: a title, a text and its actions; answers the chosen action's value. */
export type UpdatePrompt = (
  title: string,
  content: string,
  actions: readonly { label: string; value: boolean }[],
) => Promise<boolean | undefined>;

let updatePrompt: UpdatePrompt | undefined;

/** Hands the stand-in service the app's alert to show its prompt in. */
export function setUpdatePrompt(prompt: UpdatePrompt): void {
  updatePrompt = prompt;
}

/**
 * In a browser there is no store to update from. This answers as the
 * service would: it shows the service's own prompt for the version it was
 * handed, and records what it was given, for tests.
 */
export class StandInAppUpdate implements InAppUpdateService {
  readonly settings: InAppUpdateSettings[] = [];
  readonly records: UpdateRecord[] = [];
  failing = false;
  private errorHandler: (error: unknown) => void = () => undefined;

  async init(settings: InAppUpdateSettings): Promise<void> {
    if (this.failing) throw new Error('update service unavailable');
    this.settings.push(settings);
  }

  onUpdateError(handler: (error: unknown) => void): void {
    this.errorHandler = handler;
  }

  async update(record: UpdateRecord): Promise<void> {
    this.records.push(record);
    if (this.failing) {
      this.errorHandler(new Error('update service unavailable'));
      return;
    }
    const actions = record.isForce
      ? [{ label: '立即更新', value: true }]
      : [
          { label: '以后再说', value: false },
          { label: '立即更新', value: true },
        ];
    if (!updatePrompt) {
      console.debug('no update prompt was handed over');
      return;
    }
    await updatePrompt(`发现新版本 V${record.versionName}`, record.updateContent, actions);
  }
}

let service: InAppUpdateService = isNativePlatform() ? new PlayStoreUpdate() : new StandInAppUpdate();

export const inAppUpdate = {
  init: (settings: InAppUpdateSettings) => service.init(settings),
  onUpdateError: (handler: (error: unknown) => void) => service.onUpdateError(handler),
  update: (record: UpdateRecord) => service.update(record),
  use(next: InAppUpdateService): void {
    service = next;
  },
  get service(): InAppUpdateService {
    return service;
  },
};

/** The application's App Store page, opened on its review view. */
export function appStoreReviewUrl(appleId: string): string {
  const id = encodeURIComponent(appleId);
  return isNativePlatform() && isIOS()
    ? `itms-apps://apps.apple.com/app/id${id}?action=write-review`
    : `https://apps.apple.com/app/id${id}?action=write-review`;
}

export const appStore = {
  /** Opens the store page; a platform without a store app opens it in the browser, failures are logged. */
  async openReviewPage(appleId: string): Promise<void> {
    await quietly(() => AppLauncher.openUrl({ url: appStoreReviewUrl(appleId) }));
  },
};
