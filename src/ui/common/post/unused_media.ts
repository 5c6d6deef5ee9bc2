import { type MediaStore, mediaStore } from '../../../platform/media_store';
import { readDrafts } from './draft_store';

/**
 * Removes the composer's stored pictures and videos that no draft names any
 * more (a draft replaced, deleted or published); open composers and this
 * run's own picks keep theirs. Answers the removed paths.
 */
export async function removeUnusedMedia(store: MediaStore = mediaStore): Promise<string[]> {
  const drafts = await readDrafts();
  return store.removeUnused(drafts.map((draft) => JSON.stringify(draft.toJson())));
}
