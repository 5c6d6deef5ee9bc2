import { preferencesStore } from '../../../platform/kv_store';

export const TAG_HISTORY_KEY = 'tag_history';
export const MAX_TAG_HISTORY = 30;
export const MIN_CUSTOM_TAG = 2;
export const MAX_CUSTOM_TAG = 8;
/** History chips shown before "展开". */
export const FOLDED_HISTORY = 10;
export const TAG_TOO_SHORT = '标签字数不得少于2个';

/** The stored history; anything but a list of texts reads as none. */
export async function readTagHistory(): Promise<string[]> {
  const value = await preferencesStore.getJson<unknown>(TAG_HISTORY_KEY);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return [];
  return value as string[];
}

export function writeTagHistory(history: readonly string[]): Promise<void> {
  return preferencesStore.setStringList(TAG_HISTORY_KEY, [...history]);
}

/** `tag` at the front of `list`, once; the oldest entries beyond `cap` are dropped. */
export function toFront(list: readonly string[], tag: string, cap = Number.POSITIVE_INFINITY): string[] {
  return [tag, ...list.filter((t) => t !== tag)].slice(0, cap);
}

/** The tag a chip tap leaves: none when the chip was the chosen one, else the chip's. */
export const toggled = (current: string | undefined, chip: string): string => (current === chip ? '' : chip);

/** "# " and the text as typed; undefined for a text too short to be a tag. */
export function customTag(text: string): string | undefined {
  return [...text].length < MIN_CUSTOM_TAG ? undefined : `# ${text}`;
}

/**
 * The composer page's tags: the tip flag, the history as the sheet left it,
 * and the custom tags added on this page, newest first. The history reaches
 * the store only through `saveTagToLocal` and `clearHistory`.
 */
export class ComposerTags {
  tipOpen = true;
  history: string[] = [];
  custom: string[] = [];
  /** Whether the sheet was opened on this page: then its history is the page's. */
  sheetOpened = false;

  /** Before the sheet shows: the stored history behind this page's custom tags, each tag once. */
  async loadForSheet(): Promise<void> {
    const stored = await readTagHistory();
    this.history = [...this.custom, ...stored.filter((t) => !this.custom.includes(t))];
    this.sheetOpened = true;
  }

  /** A custom tag confirmed in the sheet: to the front of the history (capped) and of this page's tags. */
  addCustom(tag: string): void {
    this.history = toFront(this.history, tag, MAX_TAG_HISTORY);
    this.custom = toFront(this.custom, tag);
  }

  /** "清空": the history is empty, in the page and in the store at once. */
  async clearHistory(): Promise<void> {
    this.history = [];
    await writeTagHistory([]);
  }

  /** After a successful publish: the post's tag heads the stored history. */
  async saveTagToLocal(tag: string | undefined): Promise<void> {
    if (!tag) return;
    const history = this.sheetOpened ? this.history : await readTagHistory();
    this.history = toFront(history, tag, MAX_TAG_HISTORY);
    await writeTagHistory(this.history);
  }
}
