import { isObject } from '../../entity/json_reader';
import { appStore, inAppUpdate, setUpdatePrompt, type UpdateRecord } from '../../platform/app_update';
import { isIOS } from '../../platform/platform';
import { Constant } from '../constant/constant';
import { ConfigModel } from '../model/config_model';
import { showCupertinoAlert } from './cupertino_alert';

// The browser's stand-in update service shows its prompt in the app's own alert.
setUpdatePrompt(showCupertinoAlert);

/** How long the update service may take for one of its own requests. */
export const UPDATE_TIMEOUT_MS = 25_000;

/** A field that is absent reads as undefined; one of another type makes the whole answer unreadable. */
class WrongType extends Error {}

function text(data: Record<string, unknown>, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new WrongType(key);
  return v;
}

function integer(data: Record<string, unknown>, key: string): number | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new WrongType(key);
  return v;
}

/** "version_id" comes as a number or as decimal digits. */
function versionCode(data: Record<string, unknown>): number {
  const v = data.version_id;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number.parseInt(v, 10);
  throw new WrongType('version_id');
}

function logError(e: unknown): void {
  console.debug(e instanceof Error ? e.message : String(e));
}

/** The once-per-process check for a newer version. */
export const upgrade_util = {
  /** True from the first version answer of the process on. */
  isChecked: false,

  /** Sets up Android's in-app update service; iOS has none. */
  initXUpdate(): void {
    if (isIOS()) return;
    inAppUpdate.onUpdateError(logError);
    inAppUpdate
      .init({
        logging: true,
        wifiOnly: false,
        automatic: false,
        silentInstall: false,
        timeoutMs: UPDATE_TIMEOUT_MS,
      })
      .then(() => console.debug('初始化完成'), logError);
  },

  /** Asks the server for the version and acts on the answer; returns at once. */
  checkVersion(context?: unknown): void {
    void ConfigModel.Instance.getVersion((value) => upgrade_util.onVersionAnswer(context, value));
  },

  /** @internal the answer of `checkVersion`. */
  onVersionAnswer(context: unknown, value: unknown): void {
    // A second check started before the first answer came must not offer the update twice.
    if (upgrade_util.isChecked) return;
    upgrade_util.isChecked = true;
    const data = isObject(value) ? value.data : undefined;
    if (!isObject(data)) return;
    try {
      const appleId = text(data, 'apple_id');
      if (appleId !== undefined) Constant.appleId = appleId;
      if (integer(data, 'if_sj') !== 1) return;
      // Every field is read before anything is shown, on both platforms: an
      // answer with any field of the wrong type is not acted on at all.
      const name = text(data, 'name') ?? '';
      const title = text(data, 'title') ?? '';
      const isForce = integer(data, 'if_mandatory') === 1;
      const code = data.version_id === undefined || data.version_id === null ? undefined : versionCode(data);
      // The package address is only checked: the store's own flow installs, nothing is fetched from it.
      text(data, 'down_url');
      if (isIOS()) {
        void upgrade_util.showIosUpgradeDialog(context, name, title);
        return;
      }
      if (code === undefined) throw new WrongType('version_id');
      const record: UpdateRecord = {
        hasUpdate: true,
        isForce,
        versionCode: code,
        versionName: name,
        updateContent: title,
      };
      void inAppUpdate.update(record);
    } catch (e) {
      // An answer with a field of the wrong type ends the check without a word.
      if (!(e instanceof WrongType)) throw e;
    }
  },

  /** The iOS offer; only its buttons close it. */
  async showIosUpgradeDialog(_context: unknown, name: string, title: string): Promise<void> {
    const go = await showCupertinoAlert(`发现新版本 V${name}`, title, [
      { label: '去升级', value: true },
      { label: '取消', value: false },
    ]);
    if (go) await appStore.openReviewPage(Constant.appleId);
  },

  /** Back to the start of a process, for tests. */
  resetForTest(): void {
    upgrade_util.isChecked = false;
  },
};
