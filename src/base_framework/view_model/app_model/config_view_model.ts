import { isObject } from '../../../entity/json_reader';
import { fastStore } from '../../../platform/kv_store';
import { Constant } from '../../constant/constant';
import { ConfigModel } from '../../model/config_model';
import { settleOnce } from '../../model/settle_once';
import { SingleViewStateModel } from '../view_state_model';

export const IS_OPEN_KEY = 'isOpen';

/** The server switch of a configuration answer: "if_open" inside its "data" object. */
export function ifOpenOf(answer: Record<string, unknown>): number {
  const data = answer.data;
  if (!isObject(data)) throw new TypeError('configuration answer has no "data" object');
  const ifOpen = data.if_open;
  // A switch the server leaves out counts as off.
  if (ifOpen === undefined || ifOpen === null) return 0;
  if (typeof ifOpen !== 'number' || !Number.isInteger(ifOpen))
    throw new TypeError('"if_open" is not an integer');
  return ifOpen;
}

/** The server configuration and its switch, `Constant.isOpen`. */
export class ConfigViewModel extends SingleViewStateModel<Record<string, unknown>> {
  /** Settles when the stored switch has been read. */
  readonly restored: Promise<void>;

  constructor() {
    super();
    this.restored = fastStore.getInt(IS_OPEN_KEY).then(
      (stored) => {
        // 0 or nothing stored leaves the process's own start value.
        if (stored !== null && stored !== 0) Constant.isOpen = stored === 1;
      },
      (e) => console.debug(`isOpen read failed: ${String(e)}`),
    );
  }

  /**
   * Settles with nothing after an error, a time-out or an unreadable answer,
   * so the caller never waits for ever; the flag and the store then keep their
   * values. The answer guard does not cancel the request, so an answer after
   * the time-out still sets the switch and completes the load late.
   */
  loadData(): Promise<Record<string, unknown> | undefined> {
    console.debug('获取配置');
    const result = settleOnce<Record<string, unknown> | undefined>();
    ConfigModel.Instance.getConfig(
      (value) => {
        if (!isObject(value)) throw new TypeError('configuration answer is not an object');
        Constant.isOpen = ifOpenOf(value) === 1;
        if (!result.settle(value)) this._completeLate(value);
      },
      {
        error: () => result.settle(undefined),
        onTimeOut: () => result.settle(undefined),
      },
    );
    return result.promise;
  }

  /** What the load step does with an answer, for one that came after the load gave up waiting. */
  private _completeLate(value: Record<string, unknown>): void {
    this.onCompleted(value);
    this.data = value;
    this.setBusy(false);
  }

  override onCompleted(data: Record<string, unknown>): void {
    void fastStore
      .setInt(IS_OPEN_KEY, ifOpenOf(data))
      .catch((e) => console.debug(`isOpen write failed: ${String(e)}`));
  }
}
