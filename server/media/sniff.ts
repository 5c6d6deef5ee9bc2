import { hasControlCharacters } from '../http/form';

/** What an uploaded file really is, read from its first bytes; the client's name and type are not trusted. */
export type MediaKind = 'image' | 'video';

export interface Sniffed {
  kind: MediaKind;
  ext: string;
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');

/** ISO base-media brands that are still pictures, not videos. */
const PICTURE_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

export function sniffMedia(b: Buffer): Sniffed | undefined {
  if (b.length < 12) return undefined;
  if (b[0] === 0x89 && ascii(b, 1, 8) === 'PNG\r\n\x1a\n') return { kind: 'image', ext: 'png' };
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', ext: 'jpg' };
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' };
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' };
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (PICTURE_BRANDS.has(brand)) return undefined;
    return { kind: 'video', ext: brand === 'qt  ' ? 'mov' : 'mp4' };
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { kind: 'video', ext: 'webm' };
  return undefined;
}

/**
 * The type each stored ending goes out with. Stored endings come from
 * `sniffMedia` alone, so this is the sniffed type; a file of any other
 * ending is not served at all.
 */
const SERVED_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The type of a stored upload by its name, or undefined when it is no name the server stores. */
export function servedType(name: string): string | undefined {
  const m = /^[A-Za-z0-9_-]{1,80}\.([a-z0-9]{1,5})$/.exec(name);
  return m ? SERVED_TYPES[m[1]] : undefined;
}

const IMAGE_EXTS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'heif', 'bmp']);
const VIDEO_EXTS = new Set(['mp4', 'mov', 'm4v', 'webm', '3gp', 'mkv']);

/**
 * A client file name the server accepts (it never uses it): a plain name,
 * no path, no control characters, and a media extension of the right kind
 * when it has one.
 */
export function fileNameProblem(name: string, kind: MediaKind): string | undefined {
  if (name === '' || name.length > 255) return '文件名无效';
  if (/[/\\]/.test(name) || hasControlCharacters(name) || name === '.' || name === '..')
    return '文件名含有非法字符';
  const dot = name.lastIndexOf('.');
  if (dot > 0) {
    const ext = name.slice(dot + 1).toLowerCase();
    const allowed = kind === 'image' ? IMAGE_EXTS : VIDEO_EXTS;
    if (!allowed.has(ext)) return kind === 'image' ? '只能上传图片' : '只能上传视频';
  }
  return undefined;
}
