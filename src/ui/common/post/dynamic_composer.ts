import { DynamicModel } from '../../../base_framework/model/dynamic_model';
import { FileModel } from '../../../base_framework/model/file_model';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { showToast } from '../../../base_framework/utils/toast';
import type { PageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import type { PickedMedia } from '../../../platform/media_picker';

/** A short post's content kind on the wire. */
export const DYNAMIC_TYPES = 6;
/** One pick offers at most this many pictures; a later pick adds more after them. */
export const PICK_MAX_IMAGES = 20;

/**
 * One picture of the grid: while it is on the phone, its picked asset (the
 * path is what goes up); once uploaded, the address the server gave it.
 */
export interface DynamicPicture {
  asset?: PickedMedia;
  address?: string;
}

const isLocal = (picture: DynamicPicture) => picture.address === undefined;

/** What the short-post composer needs of its page. */
export type DynamicFrame = Pick<
  PageState,
  'showLoadingDialog' | 'dismissLoadingDialog' | 'close' | 'setState' | 'mounted'
>;

/**
 * The short-post composer's state: the one line of text and the pictures,
 * the publish that may be running, and its outcome. The page draws it and
 * hands it the member's taps.
 */
export class DynamicComposer {
  text = '';
  pictures: DynamicPicture[] = [];
  /**
   * True from a tap on "发布" until the post has its first outcome or the
   * upload failed. The member may close the loading dialog by hand, so the
   * dialog cannot be what keeps a second publish out.
   */
  publishing = false;

  constructor(private readonly frame: DynamicFrame) {}

  setText(text: string): void {
    this.text = text;
  }

  /** The add cell: every pick may bring up to 20 pictures, appended after those shown. */
  async addPictures(): Promise<void> {
    unfocus();
    const picked = await ImageHelper.pickImage(undefined, { maxImages: PICK_MAX_IMAGES });
    if (!picked || picked.length === 0 || !this.frame.mounted) return;
    this.frame.setState(() => {
      this.pictures = [...this.pictures, ...picked.map((asset) => ({ asset }))];
    });
  }

  removePicture(index: number): void {
    this.frame.setState(() => {
      this.pictures = this.pictures.filter((_, i) => i !== index);
    });
  }

  /**
   * "发布". Pictures still on the phone go up first under the loading dialog;
   * whatever fails keeps the text and the pictures on the page, and those
   * already uploaded keep their addresses, so a retry sends only the rest.
   * Only a stored post closes the page, and with true.
   */
  async publish(): Promise<void> {
    if (this.publishing) return;
    unfocus();
    this.publishing = true;
    let settled = false;
    try {
      const local = this.pictures.filter(isLocal);
      if (local.length > 0) {
        // A close of the dialog by hand (outside tap, back) leaves the page: the outcome decides.
        void this.frame.showLoadingDialog(S.current.posting);
        const addresses = await FileModel.Instance.uploads(
          local.map((p) => p.asset?.path ?? ''),
          local.map(() => undefined),
        );
        if (!addresses) {
          // The upload service has shown why.
          this.frame.dismissLoadingDialog();
          return;
        }
        this.takeAddresses(local, addresses);
      }
      settled = true;
      await this.post();
    } finally {
      if (!settled) this.publishing = false;
    }
  }

  /**
   * The uploaded pictures, in the server's order, take the addresses; a
   * picture the answer gave no address for is dropped, as the post goes out
   * without it.
   */
  private takeAddresses(local: DynamicPicture[], addresses: readonly string[]): void {
    const given = new Map(local.map((picture, i) => [picture, addresses[i]]));
    this.frame.setState(() => {
      this.pictures = this.pictures.flatMap((picture) => {
        if (!given.has(picture)) return [picture];
        const address = given.get(picture);
        return address === undefined ? [] : [{ ...picture, address }];
      });
    });
  }

  /**
   * Sends the post. It settles at its first outcome; an answer that comes
   * after the time-out was shown still counts: a post that was stored is
   * announced, and closes the page, only while the page is on top.
   */
  private post(): Promise<void> {
    const images = this.pictures.flatMap((p) => (p.address ? [p.address] : []));
    return new Promise((resolve) => {
      let first = true;
      const end = () => {
        if (first) this.publishing = false;
        first = false;
        resolve();
      };
      void DynamicModel.Instance.postDynamic(this.text, {
        type: DYNAMIC_TYPES,
        images: images.length > 0 ? images : undefined,
        onResponse: () => {
          this.frame.dismissLoadingDialog();
          this.frame.close({ result: true });
          showToast('发布成功');
          end();
        },
        error: (_code, { msg }) => {
          this.frame.dismissLoadingDialog();
          showToast(msg ?? '');
          end();
        },
        onTimeOut: () => {
          this.frame.dismissLoadingDialog();
          showToast('发布超时');
          end();
        },
      });
    });
  }
}

/** Takes the focus from the text field, so the keyboard closes. */
function unfocus(): void {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
