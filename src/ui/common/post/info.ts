import { showToast } from '../../../base_framework/utils/toast';
import { isObject } from '../../../entity/json_reader';

/** The composers' toasts show in the centre of the screen. */
export const CENTRED_TOAST = { position: 'center' } as const;

export type DraftJson = {
  type: number;
  title: string | null;
  content: string | null;
  tag: string | null;
  medias: Array<string | null>;
  addTime: string | null;
};

/**
 * Composer kinds, numbered apart from the server's `PostKind`: they key the
 * stored drafts. 2 is the feedback page, which keeps no record.
 */
export const ComposerKind = { video: 0, rich: 1, feedback: 2, news: 3, question: 4 } as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time; the web clock has no microseconds to add. */
export function draftTimestamp(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The record a composer edits, and the stored form of one draft per kind. */
export class Info {
  type: number = ComposerKind.video;
  title: string | undefined;
  content: string | undefined;
  tag: string | undefined;
  addTime: string | undefined;
  /** Video: [cover, video] with empty slots; images: paths in order; news: inline addresses. */
  medias: Array<string | undefined> = [];

  /** A new record of a composer kind: a video keeps its two slots, cover and video, from the start. */
  static ofKind(kind: number): Info {
    const info = new Info();
    info.type = kind;
    info.medias = kind === ComposerKind.video ? [undefined, undefined] : [];
    return info;
  }

  /**
   * Fills a record from a decoded stored draft. A value that is not an
   * object, or lacks an integer "type" or a "medias" list, is not a draft: it
   * throws, and the draft store counts it as none.
   */
  static formJson(map: unknown): Info {
    if (!isObject(map)) throw new Error('draft is not an object');
    const json = map;
    const type = json.type;
    if (typeof type !== 'number' || !Number.isInteger(type)) throw new Error('draft without a kind');
    if (!Array.isArray(json.medias)) throw new Error('draft without media');
    const text = (v: unknown) => (v === null || v === undefined ? undefined : String(v));
    const info = new Info();
    info.type = type;
    info.title = text(json.title);
    info.content = text(json.content);
    info.tag = text(json.tag);
    info.addTime = text(json.addTime);
    info.medias = json.medias.map((m) => (m === null || m === undefined ? undefined : String(m)));
    return info;
  }

  toJson(): DraftJson {
    return {
      type: this.type,
      title: this.title ?? null,
      content: this.content ?? null,
      tag: this.tag ?? null,
      medias: this.medias.map((m) => m ?? null),
      addTime: this.addTime ?? null,
    };
  }

  /**
   * Whether the record may be published; says why not in a toast in the
   * centre of the screen, except for a missing video.
   */
  verify(): boolean {
    if (this.type >= ComposerKind.question) {
      if (this.content) return true;
      showToast('请输入内容', CENTRED_TOAST);
      return false;
    }
    if (!this.title) {
      showToast('请输入标题', CENTRED_TOAST);
      return false;
    }
    if (!this.content) {
      showToast('请输入内容', CENTRED_TOAST);
      return false;
    }
    if (this.type === ComposerKind.rich || this.type === ComposerKind.news) return true;
    return Boolean(this.medias[1]);
  }
}
