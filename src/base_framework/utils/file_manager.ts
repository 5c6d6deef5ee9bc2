import { files } from '../../platform/files';
import { Constant } from '../constant/constant';

/** The kinds of cached files, each in its own folder below the temporary directory. */
export enum CacheType {
  file = 'file',
  data = 'data',
  voice = 'voice',
  image = 'image',
  video = 'video',
}

const SEPARATOR = '/';

export const voiceDir = `${SEPARATOR}voice${SEPARATOR}`;
export const imageDir = `${SEPARATOR}image${SEPARATOR}`;
export const dataDir = `${SEPARATOR}data${SEPARATOR}`;
export const videoDir = `${SEPARATOR}video${SEPARATOR}`;
export const fileDir = `${SEPARATOR}file${SEPARATOR}`;

const FOLDER_TEXT: Record<CacheType, string> = {
  [CacheType.file]: fileDir,
  [CacheType.data]: dataDir,
  [CacheType.voice]: voiceDir,
  [CacheType.image]: imageDir,
  [CacheType.video]: videoDir,
};

/** The folder of a kind, ending with the separator; created with its parents when missing. */
export async function getCacheTypePath(type: CacheType): Promise<string> {
  const path = Constant.cachePath + FOLDER_TEXT[type];
  if (!(await files.exists(path))) await files.makeDirectory(path);
  return path;
}

export const cacheFileDir = (): Promise<string> => getCacheTypePath(CacheType.file);
export const cacheImageDir = (): Promise<string> => getCacheTypePath(CacheType.image);
export const cacheVoiceDir = (): Promise<string> => getCacheTypePath(CacheType.voice);

/**
 * Chat partners' member ids and message ids come from other members; inside a
 * path they are accepted only as decimal numbers, so no id can name a folder
 * elsewhere.
 */
export function decimalId(id: string | number): string {
  const text = String(id);
  if (!/^\d{1,20}$/.test(text)) throw new Error(`not a decimal id: ${text}`);
  return text;
}

/** A downloaded voice message, relative to the voice folder: partner id, separator, file name. */
export function voiceMessageName(partnerId: string | number, messageId: string | number): string {
  return `${decimalId(partnerId)}${SEPARATOR}voice_${decimalId(messageId)}.aac`;
}

/** The member's own recording for a partner, in the file folder. */
export async function voiceRecordingPath(partnerId: string | number): Promise<string> {
  return `${await cacheFileDir()}${decimalId(partnerId)}${SEPARATOR}voice.aac`;
}

const VOICE_NAME = /^\d{1,20}\/voice_\d{1,20}\.aac$/;

/**
 * The path of a cached voice message that can be played, or the empty text.
 * Looks only in the voice folder and never creates it; an empty file left by
 * a broken download is deleted.
 */
export async function getCacheFilePath(_type: CacheType, name: string): Promise<string> {
  if (!VOICE_NAME.test(name)) return '';
  const folder = Constant.cachePath + voiceDir;
  if (!(await files.exists(folder))) return '';
  const path = folder + name;
  const length = await files.size(path);
  if (length === undefined) return '';
  if (length !== 0) return path;
  await files.remove(path);
  return '';
}
