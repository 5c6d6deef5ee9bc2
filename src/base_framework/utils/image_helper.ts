import { files } from '../../platform/files';
import { MediaPickerError, mediaPicker, type PickedMedia } from '../../platform/media_picker';
import { mediaStore } from '../../platform/media_store';
import { isNativePlatform } from '../../platform/platform';
import { showToast } from './toast';
import { requestPermission } from './util';

/** No screen asks for more photos at once. */
export const MAX_PICKED_IMAGES = 20;

export const NO_PHOTO_PERMISSION = '无本地照片访问权限，请允许访问照片';
export const HEIC_REFUSED = '不支持Heic或Heif格式图片';

const HEIC_NAME = /\.(heic|heif)$/i;
const HEIC_TYPE = /^image\/hei[cf](-sequence)?$/i;

/** HEIC and HEIF go by the name's extension in any case, or by the type where the platform gave one. */
function isHeic(item: PickedMedia): boolean {
  return HEIC_NAME.test(item.name) || HEIC_TYPE.test(item.mimeType ?? '');
}

/**
 * The app's own copy of a picked file, so that what names it (a draft, a news
 * body, a pending upload) still finds it after a reload. When the copy
 * cannot be made the picked file is used as it is, as before.
 */
async function keptCopy(item: PickedMedia, picked: string): Promise<string> {
  const objectAddress = picked.startsWith('blob:');
  // A file of the app's own store in a browser is durable already; a phone's pick may be moved by its owner.
  if (!objectAddress && !isNativePlatform()) return picked;
  try {
    const data = objectAddress ? await (await fetch(picked)).blob() : await files.read(picked);
    const extension = /\.([a-z0-9]{1,5})$/i.exec(item.name)?.[1] ?? 'jpg';
    return await mediaStore.keep(data, extension);
  } catch (e) {
    console.debug(`picked file kept where it is: ${e instanceof Error ? e.message : String(e)}`);
    return picked;
  }
}

export const ImageHelper = {
  /**
   * Lets the member choose up to `maxImages` photos (at most 20) from the
   * gallery. Pictures in the HEIC and HEIF formats are dropped, with a toast.
   * Completes with the chosen photos, each with the path of its file, in the
   * order the picker gave them; with nothing when the permission is refused,
   * the picker was closed, or no usable photo is left.
   */
  async pickImage(
    _context: unknown,
    options: { maxImages?: number } = {},
  ): Promise<PickedMedia[] | undefined> {
    const granted = await requestPermission('photos');
    console.debug(`是否存在权限:${granted}`);
    if (!granted) {
      showToast(NO_PHOTO_PERMISSION);
      return undefined;
    }
    // Below one the plugin would read "no limit".
    const limit = Math.min(Math.max(1, Math.trunc(options.maxImages ?? 1)), MAX_PICKED_IMAGES);
    let picked: PickedMedia[];
    try {
      picked = await mediaPicker.pickPhotos(limit);
    } catch (e) {
      // Closing the picker ends it this way too; it is no failure to show.
      if (!(e instanceof MediaPickerError)) throw e;
      picked = [];
    }
    const usable = picked.filter((item) => !isHeic(item));
    if (usable.length < picked.length) showToast(HEIC_REFUSED);
    if (usable.length === 0) return undefined;
    for (const item of usable) item.path = await keptCopy(item, await mediaPicker.filePath(item.identifier));
    return usable;
  },
};
