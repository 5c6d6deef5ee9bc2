/*
 * Checks which stored pictures survive a cleanup: those named by a saved draft or by an open
 * composer's hold. Five files are written, four are claimed in different ways, and two cleanups
 * run, before and after the hold is released.
 */
import { beforeEach, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files';
import { useMemoryStores } from '../../../platform/kv_store';
import { MediaStore } from '../../../platform/media_store';
import { saveDraft } from './draft_store';
import { ComposerKind, Info } from './info';
import { PostComposer } from './post_composer';
import { removeUnusedMedia } from './unused_media';

const at = (c: string) => `/DATA/media/${c.repeat(32)}.jpg`;
let fs: MemoryFiles;
let store: MediaStore;

beforeEach(async () => {
  useMemoryStores();
  fs = new MemoryFiles();
  store = new MediaStore(
    fs,
    async () => '/DATA',
    () => false,
  );
  for (const c of ['1', '2', '3', '4', '5']) await fs.write(at(c), new Uint8Array([1]));
});

it('keeps the pictures of every stored draft kind and of an open composer, and removes the rest', async () => {
  await saveDraft(Object.assign(Info.ofKind(ComposerKind.rich), { medias: [at('1')] }));
  // A news draft names its picture inside the text, not in `medias`, so the cleanup has to find it
  // there.
  await saveDraft(Object.assign(Info.ofKind(ComposerKind.news), { content: `湖边\n[file:${at('2')}]\n` }));
  await saveDraft(Object.assign(Info.ofKind(ComposerKind.video), { medias: [at('3'), undefined] }));
  // An open news composer whose inline picture is still uploading.
  const composer = new PostComposer(ComposerKind.news, undefined, {} as never);
  composer.uploads.set(at('4'), '');
  // No draft mentions the fourth picture, so this hold alone keeps it.
  const release = store.hold(() => composer.mediaTexts());

  expect(await removeUnusedMedia(store)).toEqual([at('5')]);
  release();
  // With the hold gone the fourth picture goes too, while the drafts still protect theirs.
  expect(await removeUnusedMedia(store)).toEqual([at('4')]);
  expect(await fs.exists(at('1'))).toBe(true);
});
