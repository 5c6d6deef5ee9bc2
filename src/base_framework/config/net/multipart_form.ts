/** A file to be sent as one part of a multipart form. */
export class MultipartFile {
  constructor(
    readonly data: Blob | Uint8Array,
    readonly filename: string,
    readonly contentType: string = contentTypeOf(filename),
  ) {}

  get length(): number {
    return this.data instanceof Blob ? this.data.size : this.data.byteLength;
  }

  toBlob(): Blob {
    if (this.data instanceof Blob && this.data.type === this.contentType) return this.data;
    return new Blob([this.data as BlobPart], { type: this.contentType });
  }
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
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof MultipartFile)
  );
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

  /** The platform form, text fields first. */
  toFormData(): FormData {
    const data = new FormData();
    for (const [name, value] of this.fields) data.append(name, value);
    for (const [name, file] of this.files) data.append(name, file.toBlob(), file.filename);
    return data;
  }
}
