import { platformWord } from '../../platform/platform';
import { HttpX, type OnResponse } from '../config/net/http_x';
import { Constant } from '../constant/constant';
import { showToast } from '../utils/toast';
import { APP_VERSION_ID } from './server_constants';

const nothing = () => undefined;

/** Server configuration, version check and the error log. */
export class ConfigModel {
  private static _instance: ConfigModel | undefined;

  static get Instance(): ConfigModel {
    ConfigModel._instance ??= new ConfigModel();
    return ConfigModel._instance;
  }

  /** The server configuration ("if_open"); errors are dropped, a time-out is toasted. */
  getConfig(onResponse?: OnResponse): Promise<void> {
    return HttpX.Instance.post('/basic', {
      params: { version_id: APP_VERSION_ID, type: platformWord() },
      onResponse,
      error: nothing,
      onTimeOut: () => showToast('获取配置信息超时'),
    });
  }

  /** The newest version; errors are dropped, a time-out only logged. */
  getVersion(onResponse?: OnResponse): Promise<void> {
    return HttpX.Instance.post('/basicType', {
      params: { version_id: APP_VERSION_ID, type: platformWord() },
      onResponse,
      error: nothing,
      onTimeOut: () => console.debug('获取版本超时'),
    });
  }

  /** Sends a build error's text and stack; every outcome is ignored. */
  uploadLog(text: string): Promise<void> {
    const params: Record<string, unknown> = {
      versions: APP_VERSION_ID,
      error_msg: text,
      device: Constant.deviceInfo,
    };
    console.debug('开始上传log');
    if (Constant.currentUser) params.member_id = Constant.currentUser.memberId;
    return HttpX.Instance.post('/addLoginSave', {
      params,
      onResponse: nothing,
      error: nothing,
      onTimeOut: nothing,
    });
  }
}
