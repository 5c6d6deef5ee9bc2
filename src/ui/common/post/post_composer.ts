import { pageLinks } from '../../../base_framework/config/page_links';
import { Constant } from '../../../base_framework/constant/constant';
import { DynamicModel } from '../../../base_framework/model/dynamic_model';
import { FileModel } from '../../../base_framework/model/file_model';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { showToast } from '../../../base_framework/utils/toast';
import { getVideoThumbnail } from '../../../base_framework/utils/util';
import type { PageState } from '../../../base_framework/widget_state/page_state';
import { ScrollController } from '../../../base_framework/widget_state/scroll_controller';
import {
  FocusNode,
  TextEditingController,
} from '../../../base_framework/widget_state/text_editing_controller';
import type { KeyboardMetricsReading } from '../../../platform/keyboard_metrics';
import { removeDraft, saveDraft } from './draft_store';
import { CENTRED_TOAST, ComposerKind, Info } from './info';
import { MediaMode } from './media_selector';
import { ComposerTags } from './tag_selection';

export const IMAGE_UPLOAD_TIP = '图片上传中...';
export const VIDEO_UPLOAD_TIP = '正在同步视频到云端，请等待...';

/** An entry the server already holds; everything else is a file on the device. */
export const isRemote = (media: string): boolean => /^https?:\/\//i.test(media);

/**
 * Empty for leaving: no title, no body and no media (for a video, both slots
 * empty). A chosen tag alone is not worth asking about.
 */
export function isEmptyRecord(info: Info): boolean {
  return !info.title && !info.content && info.medias.every((m) => !m);
}

/** The local picture runs of a news body, "[file:" + path + "]", each path once, in order. */
export function localPictures(content: string): string[] {
  const paths: string[] = [];
  for (const match of content.matchAll(/\[file:([^\]]*)\]/g)) {
    const path = match[1] ?? '';
    if (path && !paths.includes(path)) paths.push(path);
  }
  return paths;
}

/** Turns every run of the local picture into a run of its address. */
function pointAt(content: string, path: string, address: string): string {
  return content.split(`[file:${path}]`).join(`[${address}]`);
}

const toast = (text: string) => showToast(text, CENTRED_TOAST);

/** The path a media picker popped with: the first of a non-empty list of texts. */
function pickedPath(result: unknown): string | undefined {
  if (!Array.isArray(result)) return undefined;
  const [first] = result;
  return typeof first === 'string' && first ? first : undefined;
}

/** What the composer needs of its page: the frame's dialogs, close and redraw. */
export type ComposerFrame = Pick<
  PageState,
  | 'showLoadingDialog'
  | 'dismissLoadingDialog'
  | 'showCustomTipDialog'
  | 'showBottomChooseDialog'
  | 'close'
  | 'setState'
  | 'mounted'
>;

/**
 * Everything the post composer keeps for its page's lifetime: the record,
 * the news body's controller and focus, the inline pictures' uploads, the
 * keyboard flags, and the publish that may be running. The page draws from
 * it and hands it the member's taps.
 */
export class PostComposer {
  readonly info: Info;
  readonly bodyFocus = new FocusNode();
  readonly titleFocus = new FocusNode();
  readonly scroll = new ScrollController();
  /** The news body's text and caret; the record's content follows every change of it. */
  readonly newsBody: TextEditingController | undefined;
  /** Local path of an inline news picture → its address, "" while its upload has not answered. */
  readonly uploads = new Map<string, string>();

  /** The tag section's and sheet's state for this page. */
  readonly tags = new ComposerTags();

  emojiOpen = false;
  toolPanelOpen = false;
  keyboardHidden = false;

  /**
   * True from a tap on "发布" until its post has answered or the publish
   * stopped. The loading dialog may be closed by the member while an upload
   * runs, so the dialog cannot be what keeps a second publish out.
   */
  publishing = false;

  constructor(
    readonly kind: number,
    draft: Info | undefined,
    private readonly frame: ComposerFrame,
  ) {
    this.info = draft ?? Info.ofKind(kind);
    if (kind === ComposerKind.news) {
      const body = new TextEditingController(this.info.content ?? '');
      this.newsBody = body;
      // Tools and emoji change the body through the controller; the record is where the text lives.
      // The two live and go together, so the listener is never removed.
      body.addListener(() => {
        this.info.content = body.text;
      });
    }
  }

  /** The texts that name the stored copies this composer uses: its record and its pending uploads. */
  mediaTexts(): string[] {
    return [JSON.stringify(this.info.toJson()), ...this.uploads.keys()];
  }

  /** Lets go of the fields; a page mounted again (a development re-run) attaches them anew. */
  dispose(): void {
    this.bodyFocus.dispose();
    this.titleFocus.dispose();
    this.scroll.dispose();
  }

  /* ---- focus and keyboard ---- */

  /** Takes the focus from every field, so the keyboard closes. */
  unfocus(): void {
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }

  /**
   * The keyboard came or went. It closes the emoji grid when the keyboard
   * goes, and closes the tool panel when the keyboard comes back while no
   * emoji grid holds it open.
   */
  onMetrics(reading: KeyboardMetricsReading): void {
    if (!this.frame.mounted) return;
    if (reading.inset > Constant.keyboardHeight) Constant.keyboardHeight = reading.inset;
    if (reading.inset === 0) {
      if (!this.keyboardHidden) {
        this.keyboardHidden = true;
        this.frame.setState(() => {
          this.emojiOpen = false;
        });
      }
    } else if (this.keyboardHidden) {
      this.keyboardHidden = false;
      if (!this.emojiOpen) this.toolPanelOpen = false;
    }
  }

  /** Opens the emoji grid in the tool panel, or closes both; the keyboard makes way either way. */
  toggleEmoji(): void {
    this.frame.setState(() => {
      if (!this.emojiOpen) this.toolPanelOpen = true;
      this.emojiOpen = !this.emojiOpen;
      if (!this.emojiOpen) this.toolPanelOpen = false;
    });
    this.unfocus();
    requestAnimationFrame(() => this.scroll.animateTo(this.scroll.maxScrollExtent));
  }

  /** The news body took the focus: after the frame, its own scroll follows to the end, as the emoji toggle does. */
  onBodyFocus(): void {
    if (!this.bodyFocus.hasFocus) return;
    requestAnimationFrame(() => this.scroll.animateTo(this.scroll.maxScrollExtent));
  }

  /** Inserts at the news body's caret, over its selection, or at its end when it has no caret. */
  insertText(text: string): void {
    const body = this.newsBody;
    if (!body) return;
    const old = body.text;
    const { baseOffset, extentOffset } = body.selection;
    const start = Math.min(baseOffset, extentOffset, old.length);
    const end = Math.min(Math.max(baseOffset, extentOffset), old.length);
    let next: string;
    let caret: number;
    if (start >= 0 && end >= 0) {
      next = old.slice(0, start) + text + old.slice(end);
      caret = start + text.length;
    } else {
      next = old + text;
      caret = next.length;
    }
    body.setValue(next, { baseOffset: caret, extentOffset: caret });
    this.info.content = next;
  }

  /**
   * The line and topic tools: the text goes in at the caret, and the body
   * takes the focus so that the member writes on right after it (the topic's
   * name after its "#").
   */
  insertTool(text: string): void {
    this.insertText(text);
    this.bodyFocus.requestFocus();
  }

  /**
   * The picture tool: one photo from the picker goes in at the caret as a
   * line of its own, and its upload starts at once, without a dialog. The
   * answer fills only this path's entry; a failed upload leaves it empty,
   * and the publish step sends what is still local.
   */
  async insertImage(): Promise<void> {
    const picked = await ImageHelper.pickImage(undefined, { maxImages: 1 });
    const asset = picked?.[0];
    const path = asset?.path;
    if (!asset || !path) return;
    if (!this.uploads.has(path)) this.uploads.set(path, '');
    this.insertText(`\n[file:${path}]\n`);
    void FileModel.Instance.updateUserImage(path, asset.name, {
      onResponse: (value) => {
        const address = (value as { logos_remote?: unknown } | null)?.logos_remote;
        if (typeof address === 'string' && address) this.uploads.set(path, address);
      },
    });
  }

  /** An emoji goes to the end of the body, which is left without a caret. */
  appendEmoji(emoji: string): void {
    if (!this.newsBody) return;
    this.newsBody.text = this.newsBody.text + emoji;
  }

  /* ---- the video's cover and file ---- */

  /**
   * Chooses the cover, shown at once from its file and uploaded at once. The
   * answer replaces the slot only while it still holds the file that went
   * up: a cover cleared or chosen anew since then is left as it is. A failed
   * upload keeps the file, which the publish uploads.
   */
  async pushChooseImage(): Promise<void> {
    this.unfocus();
    const path = pickedPath(await pageLinks.chooseMedia(MediaMode.image));
    if (!path) return;
    this.frame.setState(() => {
      this.info.medias[0] = path;
    });
    void FileModel.Instance.updateUserImage(path, undefined, {
      onResponse: (value) => {
        const address = (value as { logos_remote?: unknown } | null)?.logos_remote;
        if (typeof address !== 'string' || !address || this.info.medias[0] !== path) return;
        this.frame.setState(() => {
          this.info.medias[0] = address;
        });
      },
    });
  }

  /** Chooses the video; it goes up only when the post is published. */
  async pushChooseVideo(): Promise<void> {
    this.unfocus();
    const path = pickedPath(await pageLinks.chooseMedia(MediaMode.video));
    if (!path) return;
    this.frame.setState(() => {
      this.info.medias[1] = path;
    });
  }

  clearCover(): void {
    this.frame.setState(() => {
      this.info.medias[0] = undefined;
    });
  }

  clearVideo(): void {
    this.frame.setState(() => {
      this.info.medias[1] = undefined;
    });
  }

  /** A tap on a filled cover opens it full screen; "更改封面" there chooses again. */
  async openCover(): Promise<void> {
    const cover = this.info.medias[0];
    if (!cover) return this.pushChooseImage();
    const change = await pageLinks.showImage(undefined, 'edit_video_image', [cover], 0, { hasOption: true });
    if (change === true) await this.pushChooseImage();
  }

  /** A tap on a filled video plays it; "更换视频" there chooses again. */
  async openVideo(): Promise<void> {
    const video = this.info.medias[1];
    if (!video) return this.pushChooseVideo();
    const change = await pageLinks.showVideo(undefined, 'edit_video', video, true);
    if (change === true) await this.pushChooseVideo();
  }

  /* ---- draft and leaving ---- */

  async draftAction(): Promise<void> {
    const save = await this.frame.showCustomTipDialog('是否保存至草稿箱?', { btn1: '保存' });
    if (save !== true) return;
    await saveDraft(this.info);
    toast('已保存');
  }

  /**
   * The system back action: an empty record lets the frame pop the page;
   * otherwise the page stays and asks.
   */
  onBack(): boolean {
    this.unfocus();
    if (isEmptyRecord(this.info)) return false;
    void this.askLeave();
    return true;
  }

  /** The app bar's back arrow. */
  leave(): void {
    this.unfocus();
    if (isEmptyRecord(this.info)) {
      this.frame.close();
      return;
    }
    void this.askLeave();
  }

  private async askLeave(): Promise<void> {
    const choice = await this.frame.showBottomChooseDialog(['保存并退出', '不保存']);
    if (choice === 0) {
      await saveDraft(this.info);
      toast('已保存');
      this.frame.close();
    } else if (choice === 1) {
      this.frame.close();
    }
  }

  /* ---- publishing ---- */

  /** "发布": ignored while a publish of this page runs. */
  async publish(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    try {
      await this.runPublish();
    } finally {
      this.publishing = false;
    }
  }

  private async runPublish(): Promise<void> {
    const info = this.info;
    this.pointInlinePictures();
    if (!info.verify()) return;
    let uploaded: boolean;
    if (info.type === ComposerKind.video) uploaded = await this.uploadVideo();
    else if (info.type === ComposerKind.news) uploaded = await this.uploadInlinePictures();
    else uploaded = await this.uploadPictures();
    // The member left while the files went up: what they left is not published behind their back.
    if (!uploaded || !this.frame.mounted) return;
    await this.post();
  }

  /**
   * Inline pictures whose upload has answered: each of their runs now names
   * the address, which joins the media once, however often the photo stands
   * in the body. A picture whose line was deleted is not sent.
   */
  private pointInlinePictures(): void {
    const info = this.info;
    let content = info.content ?? '';
    for (const [path, address] of this.uploads) {
      if (!address || !content.includes(`[file:${path}]`)) continue;
      content = pointAt(content, path, address);
      if (!info.medias.includes(address)) info.medias.push(address);
    }
    this.setContent(content);
  }

  private setContent(content: string): void {
    if (content === (this.info.content ?? '')) return;
    this.info.content = content;
    if (this.newsBody) this.newsBody.text = content;
  }

  /** Runs an upload under the loading dialog; the dialog closes however the upload ends. */
  private async underDialog<T>(tip: string, upload: () => Promise<T>): Promise<T> {
    void this.frame.showLoadingDialog(tip);
    try {
      return await upload();
    } finally {
      this.frame.dismissLoadingDialog();
    }
  }

  /**
   * Inline pictures still local (upload pending or failed, or a reopened
   * draft, which keeps no upload map) go up in one batch now.
   */
  private async uploadInlinePictures(): Promise<boolean> {
    const paths = localPictures(this.info.content ?? '');
    if (paths.length === 0) return true;
    const addresses = await this.underDialog(IMAGE_UPLOAD_TIP, () =>
      FileModel.Instance.uploads(
        paths,
        paths.map(() => undefined),
      ),
    );
    if (!addresses || addresses.length !== paths.length) return false;
    let content = this.info.content ?? '';
    paths.forEach((path, i) => {
      const address = addresses[i]!;
      this.uploads.set(path, address);
      content = pointAt(content, path, address);
      if (!this.info.medias.includes(address)) this.info.medias.push(address);
    });
    this.setContent(content);
    return true;
  }

  /** Image-and-text (and any question media): the local entries in one batch, addresses kept in place. */
  private async uploadPictures(): Promise<boolean> {
    const medias = this.info.medias;
    const local = medias.flatMap((m, i) => (m && !isRemote(m) ? [i] : []));
    if (local.length === 0) return true;
    const addresses = await this.underDialog(IMAGE_UPLOAD_TIP, () =>
      FileModel.Instance.uploads(
        local.map((i) => medias[i]!),
        local.map(() => undefined),
      ),
    );
    if (!addresses || addresses.length !== local.length) return false;
    local.forEach((index, k) => {
      medias[index] = addresses[k];
    });
    return true;
  }

  /**
   * The video, and a cover still on the device, go up under one dialog; an
   * empty cover becomes the video's first frame on the server.
   */
  private async uploadVideo(): Promise<boolean> {
    const medias = this.info.medias;
    return this.underDialog(VIDEO_UPLOAD_TIP, async () => {
      const cover = medias[0];
      if (cover && !isRemote(cover)) {
        const [address] = (await FileModel.Instance.uploads([cover], [undefined])) ?? [];
        if (!address) return false;
        medias[0] = address;
      }
      const video = medias[1];
      if (video && !isRemote(video)) {
        const address = await FileModel.Instance.uploadVideo(video);
        if (!address) return false;
        medias[1] = address;
      }
      if (!medias[0] && medias[1]) medias[0] = getVideoThumbnail(medias[1]);
      return true;
    });
  }

  /**
   * Sends the record. Settles at its first outcome; an answer that comes
   * after the time-out was shown still counts: a post that was stored is
   * announced, and closes this page only while the page is on top.
   */
  post(): Promise<void> {
    const info = this.info;
    return new Promise((resolve) => {
      void DynamicModel.Instance.postDynamic(info.content ?? '', {
        title: info.title ? info.title : undefined,
        images: info.medias.filter((m): m is string => Boolean(m)),
        label: info.tag,
        type: info.type + 1,
        onResponse: () => {
          toast('发布成功');
          this.frame.close({ result: true });
          void removeDraft(info.type);
          void this.tags.saveTagToLocal(info.tag);
          resolve();
        },
        error: (_code, { msg }) => {
          toast(msg ?? '');
          resolve();
        },
        onTimeOut: () => {
          toast('发布超时');
          resolve();
        },
      });
    });
  }
}
