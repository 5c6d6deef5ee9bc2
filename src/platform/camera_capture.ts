import { files } from './files';
import { MediaPickerError, mediaPicker, type PickedMedia } from './media_picker';
import { mediaStore } from './media_store';

/** The longest video the camera records for a post. */
export const MAX_RECORDING_SECONDS = 120;

/** The copy of a captured file in the media store: object addresses die with the page, camera files may be moved. */
async function keep(item: PickedMedia, fallback: string): Promise<string> {
  const source = await mediaPicker.filePath(item.identifier);
  const data = /^(blob|data):/i.test(source) ? await (await fetch(source)).blob() : await files.read(source);
  const extension = /\.([a-z0-9]{1,5})$/i.exec(item.name)?.[1]?.toLowerCase() ?? fallback;
  return mediaStore.keep(data, extension);
}

/**
 * One photo (`image`) or one video (`video`, at most two minutes) from the
 * camera, as the path of its copy in the media store; undefined when the
 * member cancelled or the capture could not be kept.
 */
export async function capture(kind: 'image' | 'video'): Promise<string | undefined> {
  let item: PickedMedia;
  try {
    item =
      kind === 'image' ? await mediaPicker.takePhoto() : await mediaPicker.recordVideo(MAX_RECORDING_SECONDS);
  } catch (e) {
    if (e instanceof MediaPickerError) return undefined;
    throw e;
  }
  try {
    return await keep(item, kind === 'image' ? 'jpg' : 'mp4');
  } catch (e) {
    console.debug(`captured file not kept: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
