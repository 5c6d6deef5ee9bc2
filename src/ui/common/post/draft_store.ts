import { preferencesStore } from '../../../platform/kv_store';
import { draftTimestamp, Info } from './info';

/**
 * The local drafts, one per composer kind, in the preferences store. This is
 * the only code that reads or writes the "draft_" keys: the main screen, the
 * composer and the drafts list all go through it.
 */

/** The kinds that keep a draft, in the order the drafts list shows them; 2 (feedback) has none. */
export const DRAFT_KINDS = [0, 1, 3, 4] as const;

const draftKey = (kind: number): string => `draft_${kind}`;

/** Stamps the record with the save time and stores it as its kind's draft, replacing the one before. */
export async function saveDraft(info: Info): Promise<void> {
  info.addTime = draftTimestamp();
  await preferencesStore.setString(draftKey(info.type), JSON.stringify(info.toJson()));
}

/**
 * The stored draft of a kind, or undefined when there is none. A stored value
 * that is not a draft of this kind (not JSON, not an object, no integer
 * "type", no "medias" list, or the "type" of another kind) counts as none and
 * its key is removed: left in place it would be read, and fail, on every
 * publish of that kind, and the drafts list, which deletes by "type", could
 * never delete it.
 */
export async function readDraft(kind: number): Promise<Info | undefined> {
  const key = draftKey(kind);
  const text = await preferencesStore.getString(key);
  if (text === null) return undefined;
  try {
    const info = Info.formJson(JSON.parse(text));
    if (info.type !== kind) throw new Error(`draft of kind ${info.type}`);
    return info;
  } catch (e) {
    console.debug(`draft ${kind} unreadable, removed: ${e instanceof Error ? e.message : String(e)}`);
    await preferencesStore.remove(key);
    return undefined;
  }
}

/** Every stored draft, video first, then image-and-text, news and question. */
export async function readDrafts(): Promise<Info[]> {
  const drafts: Info[] = [];
  for (const kind of DRAFT_KINDS) {
    const info = await readDraft(kind);
    if (info) drafts.push(info);
  }
  return drafts;
}

/** Deletes the stored draft of a kind; nothing happens when there is none. */
export async function removeDraft(kind: number): Promise<void> {
  await preferencesStore.remove(draftKey(kind));
}
