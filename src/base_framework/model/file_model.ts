import { isObject, textOf } from '../../entity/json_reader';
import { type FileSource, HttpX, type RequestCallbacks } from '../config/net/http_x';
import { showToast } from '../utils/toast';
import { settleOnce } from './settle_once';

/** "logos_remote" of an upload answer; an answer that is not an object is unreadable. */
function storedAddress(value: unknown): string | undefined {
  if (!isObject(value)) throw new TypeError('upload answer is not an object');
  const address = value.logos_remote;
  return address === undefined || address === null ? undefined : textOf(address);
}

/** Image and video uploads. */
export class FileModel {
  private static _instance: FileModel | undefined;

  static get Instance(): FileModel {
    FileModel._instance ??= new FileModel();
    return FileModel._instance;
  }

  /** One picture as "images"; the answer's "logos_remote" is its address. */
  updateUserImage(data: FileSource, fileName?: string, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.upload('/uploadImgs', data, fileName, callbacks);
  }

  /** One video as "videos"; completes with its address, or nothing after a toast. */
  uploadVideo(path: FileSource): Promise<string | undefined> {
    const result = settleOnce<string | undefined>();
    void HttpX.Instance.upload('/uploadVideo', path, undefined, {
      isVideo: true,
      onResponse: (value) => result.settle(storedAddress(value)),
      error: (_code, { msg }) => {
        showToast(msg ?? '');
        result.settle(undefined);
      },
      onTimeOut: () => {
        result.settle(undefined);
        showToast('上传视频超时');
      },
    });
    return result.promise;
  }

  /** Several pictures as "images[]"; completes with their addresses in order, or nothing after a toast. */
  uploads(
    datas: readonly FileSource[],
    names: readonly (string | undefined)[],
  ): Promise<string[] | undefined> {
    const result = settleOnce<string[] | undefined>();
    void HttpX.Instance.uploads('/uploadImgsList', datas, names, {
      onResponse: (value) => {
        const addresses: string[] = [];
        if (Array.isArray(value)) {
          for (const element of value) {
            if (!isObject(element)) throw new TypeError('upload answer element is not an object');
            for (const [key, entry] of Object.entries(element)) {
              if (key === 'logos_remote') addresses.push(textOf(entry));
            }
          }
        }
        result.settle(addresses);
      },
      error: (_code, { msg }) => {
        showToast(msg ?? '');
        result.settle(undefined);
      },
      onTimeOut: () => {
        showToast('上传图片超时');
        result.settle(undefined);
      },
    });
    return result.promise;
  }
}

/**
 * Uploads a chat picture through the app's own upload operation ("/uploadImgs"
 * with the member's login) and answers the stored picture's address.
 */
export function uploadChatImage(file: Blob, fileName: string): Promise<string> {
  return new Promise((resolve, reject) => {
    void FileModel.Instance.updateUserImage(file, fileName, {
      onResponse: (value) => {
        const address = (value as { logos_remote?: unknown } | null)?.logos_remote;
        if (typeof address === 'string' && address) resolve(address);
        else reject(new Error('the upload answered no address'));
      },
      error: (code, { msg }) => reject(new Error(`picture upload refused (${code}): ${msg ?? ''}`)),
      onTimeOut: () => reject(new Error('picture upload timed out')),
    });
  });
}
