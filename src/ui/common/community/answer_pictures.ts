import { FileModel } from '../../../base_framework/model/file_model';
import { showToast } from '../../../base_framework/utils/toast';
import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';

export const UPLOAD_FAILED = '上传失败';
export const UPLOAD_TIME_OUT = '上传超时';

/** One picked picture: its local file and, once its upload answered, its stored address. */
export interface AnswerPicture {
  path: string;
  address?: string;
  failed: boolean;
  /** Names this pick, so an upload's late answer can tell whether its picture is still in place. */
  readonly pick: number;
}

function storedAddress(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const address = (value as Record<string, unknown>).logos_remote;
  return address === undefined || address === null || address === '' ? undefined : String(address);
}

/**
 * The pictures of an answer being written. Each picture is uploaded as soon
 * as it is picked; several uploads may run at once and each keeps its
 * address at its own position. A picture replaced while its upload runs
 * has that upload's answer dropped: only the upload of the picture now
 * in place may fill the position.
 */
export class AnswerPictures extends ChangeNotifier {
  pictures: AnswerPicture[] = [];
  private picks = 0;

  /** Appends a picture (no position given) or replaces the one at `position`, and uploads it. */
  put(path: string, name?: string, position?: number): void {
    const picture: AnswerPicture = { path, failed: false, pick: ++this.picks };
    if (position === undefined || position >= this.pictures.length) this.pictures.push(picture);
    else this.pictures[position] = picture;
    this.notifyListeners();
    const settle = (change: (p: AnswerPicture) => void) => {
      if (!this.pictures.includes(picture)) return;
      change(picture);
      this.notifyListeners();
    };
    void FileModel.Instance.updateUserImage(path, name, {
      onResponse: (value) => {
        const address = storedAddress(value);
        if (address === undefined) {
          if (this.pictures.includes(picture)) showToast(UPLOAD_FAILED);
          settle((p) => {
            p.failed = true;
          });
          return;
        }
        settle((p) => {
          p.address = address;
          p.failed = false;
        });
      },
      error: () => {
        if (!this.pictures.includes(picture)) return;
        showToast(UPLOAD_FAILED);
        settle((p) => {
          p.failed = true;
        });
      },
      onTimeOut: () => {
        if (!this.pictures.includes(picture)) return;
        showToast(UPLOAD_TIME_OUT);
        settle((p) => {
          p.failed = true;
        });
      },
    });
  }

  /** The stored addresses in display order, once every picture has one; else nothing. */
  addresses(): string[] | undefined {
    const addresses: string[] = [];
    for (const picture of this.pictures) {
      if (picture.address === undefined) return undefined;
      addresses.push(picture.address);
    }
    return addresses;
  }
}
