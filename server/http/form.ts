import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ApiError, badInput } from './envelope';

/** A file part, already written to a temporary file; the route removes that file after the handler. */
export interface UploadedFile {
  field: string;
  filename: string;
  /** The temporary file holding the part. */
  path: string;
  bytes: number;
  /** The first bytes, for reading the type. */
  head: Buffer;
}

export interface FormLimits {
  /** Most file parts accepted; 0 on every path that takes no files. */
  files: number;
  fileBytes: number;
}

export const FIELD_BYTES = 256 * 1024;
const FIELD_COUNT = 300;
/** Enough of a file's start to tell every accepted media type. */
const HEAD_BYTES = 64;
/** Temporary files start with a dot: the uploads folder never serves them. */
export const TEMP_PREFIX = '.receiving-';

/**
 * Reads the request body into a `Form`. A POST without a body is an empty form
 * (several paths send none); any body that is not multipart is refused. File
 * parts stream into temporary files in `tempDir`, so a large video never sits
 * in memory; a failed read leaves none of them behind.
 */
export async function readForm(req: FastifyRequest, limits: FormLimits, tempDir: string): Promise<Form> {
  const fields = new Map<string, string[]>();
  const files: UploadedFile[] = [];
  if (!req.isMultipart()) {
    const raw = req.body;
    if (raw === undefined || raw === null || (Buffer.isBuffer(raw) && raw.length === 0)) {
      return new Form(fields, files);
    }
    throw badInput('请求格式错误：需要 multipart 表单');
  }
  try {
    const parts = req.parts({
      // Keep the client's file name whole, so a name with a path in it can be refused rather than cut.
      preservePath: true,
      limits: {
        fieldNameSize: 100,
        fieldSize: FIELD_BYTES,
        fields: FIELD_COUNT,
        files: limits.files,
        fileSize: limits.fileBytes,
        parts: FIELD_COUNT + limits.files,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        files.push(await receiveFile(part, tempDir, limits));
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) throw badInput(`字段 ${part.fieldname} 过长`);
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      const list = fields.get(part.fieldname);
      if (list) list.push(value);
      else fields.set(part.fieldname, [value]);
    }
  } catch (err) {
    await removeFiles(files);
    throw formError(err, limits);
  }
  return new Form(fields, files);
}

/** Removes the temporary files that are still there (a stored file has been moved away). */
export async function removeFiles(files: readonly UploadedFile[]): Promise<void> {
  await Promise.all(files.map((f) => rm(f.path, { force: true })));
}

const tooLarge = (limits: FormLimits) =>
  badInput(`文件过大，最大 ${Math.floor(limits.fileBytes / (1024 * 1024))} MB`);

/**
 * Streams one file part to a temporary file. The size limit is enforced as
 * the bytes arrive, so an oversized file costs at most its limit on disk and
 * one chunk in memory, and is answered as soon as it passes the limit.
 */
async function receiveFile(part: MultipartFile, dir: string, limits: FormLimits): Promise<UploadedFile> {
  const path = join(dir, `${TEMP_PREFIX}${randomBytes(12).toString('hex')}`);
  const out = createWriteStream(path, { flags: 'wx' });
  let bytes = 0;
  const head: Buffer[] = [];
  let headBytes = 0;
  // The parser stops passing bytes on at the limit but goes on through the rest of the part to find
  // its end; ending the part here answers the request at once instead.
  part.file.once('limit', () => part.file.destroy(tooLarge(limits)));
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      bytes += chunk.length;
      if (headBytes < HEAD_BYTES) {
        const take = chunk.subarray(0, HEAD_BYTES - headBytes);
        head.push(take);
        headBytes += take.length;
      }
      // Waits for the disk when it falls behind, so chunks do not pile up in memory.
      if (!out.write(chunk)) await once(out, 'drain');
    }
    if (part.file.truncated) throw tooLarge(limits);
    out.end();
    await finished(out);
  } catch (err) {
    out.destroy();
    await rm(path, { force: true });
    throw err;
  }
  return { field: part.fieldname, filename: part.filename ?? '', path, bytes, head: Buffer.concat(head) };
}

function formError(err: unknown, limits: FormLimits): Error {
  if (err instanceof ApiError) return err;
  const code = (err as { code?: string }).code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(limits);
    case 'FST_FILES_LIMIT':
      return badInput(limits.files === 0 ? '此接口不接受文件' : `文件过多，最多 ${limits.files} 个`);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return badInput('表单字段过多');
    case 'FST_PROTO_VIOLATION':
      return badInput('非法的字段名');
    default:
      return badInput('表单无法解析');
  }
}

const INT_TEXT = /^-?\d{1,15}$/;

/**
 * Format characters draw nothing, but direction controls among them turn the
 * text around them: a nickname ending in a right-to-left override reverses
 * every sentence it is set in, and zero-width ones make two names look the
 * same. The joiners stay, since emoji sequences and some scripts are made
 * with them, and so do the tag characters of flag emoji.
 */
const FORMAT_CHARACTER = /(?!\u200C|\u200D|[\u{E0020}-\u{E007F}])\p{Cf}/gu;

export function withoutFormatCharacters(text: string): string {
  return text.replace(FORMAT_CHARACTER, '');
}

/** The text's start that fits in `bytes` of UTF-8, never splitting a character. */
export function cutToBytes(text: string, bytes: number): string {
  if (Buffer.byteLength(text) <= bytes) return text;
  let used = 0;
  let end = 0;
  for (const ch of text) {
    used += Buffer.byteLength(ch);
    if (used > bytes) break;
    end += ch.length;
  }
  return text.slice(0, end);
}

/** True when the text holds a control character (tab and line breaks allowed when `textLike`). */
export function hasControlCharacters(text: string, textLike = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (textLike && (c === 9 || c === 10 || c === 13)) continue;
    if (c < 32 || c === 127) return true;
  }
  return false;
}

interface TextOptions {
  max?: number;
  /** Refuse an empty (or all-blank) value. */
  nonEmpty?: boolean;
  /** The refusal of a longer value, where the app has a text of its own for it. */
  tooLong?: string;
  /** Count UTF-16 units, as a text field's own length limit does, instead of characters. */
  utf16?: boolean;
  /** Drop invisible format characters first (a name, a signature, a tag: see `withoutFormatCharacters`). */
  plain?: boolean;
}

/**
 * The fields of one request. Every reader refuses a field given twice, so a
 * form cannot smuggle a second value past the check of the first.
 */
export class Form {
  constructor(
    private readonly fields: Map<string, string[]>,
    readonly files: UploadedFile[],
  ) {}

  has(name: string): boolean {
    return this.fields.has(name);
  }

  private single(name: string): string | undefined {
    const values = this.fields.get(name);
    if (!values) return undefined;
    if (values.length > 1) throw badInput(`参数 ${name} 重复`);
    return values[0];
  }

  /** An optional text; trimmed; absent stays absent. */
  text(name: string, opts: TextOptions = {}): string | undefined {
    const raw = this.single(name);
    if (raw === undefined) return undefined;
    const value = (opts.plain ? withoutFormatCharacters(raw) : raw).trim();
    if (opts.nonEmpty && value === '') throw badInput(`参数 ${name} 不能为空`);
    const max = opts.max ?? 200;
    const length = opts.utf16 ? value.length : [...value].length;
    if (length > max) throw badInput(opts.tooLong ?? `参数 ${name} 过长，最多 ${max} 个字`);
    if (hasControlCharacters(value, true)) throw badInput(`参数 ${name} 含有非法字符`);
    return value;
  }

  requiredText(name: string, opts: TextOptions = {}): string {
    const value = this.text(name, opts);
    if (value === undefined) throw badInput(`缺少参数 ${name}`);
    return value;
  }

  int(name: string, min: number, max: number): number | undefined {
    const raw = this.single(name);
    if (raw === undefined) return undefined;
    const value = raw.trim();
    if (!INT_TEXT.test(value)) throw badInput(`参数 ${name} 必须是整数`);
    const n = Number(value);
    if (n < min || n > max) throw badInput(`参数 ${name} 超出范围`);
    return n;
  }

  requiredInt(name: string, min: number, max: number): number {
    const value = this.int(name, min, max);
    if (value === undefined) throw badInput(`缺少参数 ${name}`);
    return value;
  }

  /** A positive record id. */
  id(name: string): number {
    return this.requiredInt(name, 1, Number.MAX_SAFE_INTEGER);
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T | undefined {
    const value = this.text(name, { max: 40 });
    if (value === undefined) return undefined;
    if (!(values as readonly string[]).includes(value)) throw badInput(`参数 ${name} 的取值无效`);
    return value as T;
  }

  requiredOneOf<T extends string>(name: string, values: readonly T[]): T {
    const value = this.oneOf(name, values);
    if (value === undefined) throw badInput(`缺少参数 ${name}`);
    return value;
  }

  /** A list sent as repeated "name[]" fields; absent gives undefined. */
  list(name: string, maxItems: number, maxLength = 1000): string[] | undefined {
    if (this.fields.has(name)) throw badInput(`参数 ${name} 应为列表（${name}[]）`);
    const values = this.fields.get(`${name}[]`);
    if (!values) return undefined;
    if (values.length > maxItems) throw badInput(`参数 ${name} 最多 ${maxItems} 项`);
    return values.map((raw) => {
      const v = raw.trim();
      if (v === '') throw badInput(`参数 ${name} 含有空项`);
      if ([...v].length > maxLength) throw badInput(`参数 ${name} 的项过长`);
      return v;
    });
  }
}
