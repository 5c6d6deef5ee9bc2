import { isObject } from '../../../entity/json_reader';
/** A file to be sent as one part of a multipart form. */
export class MultipartFile {
  constructor(
    readonly data: Blob | Uint8Array,
    readonly filename: string,
    readonly contentType: string = data instanceof Blob && data.type ? data.type : contentTypeOf(filename),
  ) {}
}

export type FormValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | MultipartFile
  | readonly FormValue[]
  | { readonly [key: string]: FormValue };

/** Field name to value; values of the kinds of `FormValue`, anything else goes out as its text. */
export type FormParams = { readonly [key: string]: unknown } | ReadonlyMap<string, unknown>;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  aac: 'audio/aac',
};

/** The part's content type from the file name; the server sniffs pictures and videos by it. */
export function contentTypeOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const ext = dot >= 0 ? filename.slice(dot + 1).toLowerCase() : '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

function isPlainMap(value: unknown): value is { readonly [key: string]: unknown } {
  return isObject(value) && !(value instanceof MultipartFile);
}

/**
 * The multipart body of one request: text fields, then file parts, each in
 * the order they were added. Names and values go out as they are, never
 * URL-encoded.
 */
export class MultipartForm {
  readonly fields: Array<[string, string]> = [];
  readonly files: Array<[string, MultipartFile]> = [];

  /**
   * Builds the form from a map: absent values are left out, a list becomes one
   * field per element named `key[]` (nested lists and maps `key[i]`), a map
   * becomes `key[entry]` fields, files become file parts.
   */
  static fromMap(params: FormParams): MultipartForm {
    const form = new MultipartForm();
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
    for (const [key, value] of entries) form.add(key, value);
    return form;
  }

  add(name: string, value: unknown): void {
    if (value === null || value === undefined) return;
    if (value instanceof MultipartFile) {
      this.files.push([name, value]);
    } else if (Array.isArray(value)) {
      value.forEach((element: unknown, index: number) => {
        if (Array.isArray(element) || isPlainMap(element)) this.add(`${name}[${index}]`, element);
        else this.add(`${name}[]`, element);
      });
    } else if (isPlainMap(value)) {
      for (const [key, entry] of Object.entries(value)) this.add(`${name}[${key}]`, entry);
    } else {
      this.fields.push([name, String(value)]);
    }
  }

  /**
   * The encoded body, text fields first. We write it ourselves rather than
   * through the platform's FormData, which would turn every line break of a
   * value (a crash report's stack) into CR LF.
   */
  encode(): { contentType: string; body: Blob } {
    const boundary = `----torvanest${randomHex()}`;
    const pieces: BlobPart[] = [];
    for (const [name, value] of this.fields) {
      pieces.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${headerSafe(name)}"\r\n\r\n`,
        value,
        '\r\n',
      );
    }
    for (const [name, file] of this.files) {
      pieces.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${headerSafe(name)}"; filename="${headerSafe(file.filename)}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
        file.data as BlobPart,
        '\r\n',
      );
    }
    pieces.push(`--${boundary}--\r\n`);
    return { contentType: `multipart/form-data; boundary=${boundary}`, body: new Blob(pieces) };
  }
}

/** Names and file names sit inside a quoted header: quotes and line breaks would end it early. */
function headerSafe(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomHex(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
