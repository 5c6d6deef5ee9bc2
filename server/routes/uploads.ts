/*
 * Receives pictures and videos and stores them under generated names in the uploads directory,
 * with a database row for each. The three routes take the same path: check the fields and the
 * count, check each file's name and content, then hand the whole list to the store step. That step
 * keeps files and rows together, undoing what it placed when something fails. The reply holds the
 * URLs under which the files are served.
 */
import { randomBytes } from 'node:crypto';
import { linkSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import { badInput, ok } from '../http/envelope';
import type { UploadedFile } from '../http/form';
import type { Routes } from '../http/route';
import { fileNameProblem, type MediaKind, type Sniffed, sniffMedia } from '../media/sniff';
import { mediaUrl, UPLOADS_PREFIX } from '../media_urls';
import { localTime } from '../time';

/**
 * Both limits count bytes per file, not per request: a list of 20 pictures may reach 20 times
 * `imageBytes`.
 */
export interface UploadLimits {
  imageBytes: number;
  videoBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  imageBytes: 10 * 1024 * 1024,
  videoBytes: 100 * 1024 * 1024,
};
/** The composers pick at most 20 pictures. */
const MAX_LIST_FILES = 20;

export function registerUploads(r: Routes, limits: UploadLimits): void {
  // A visitor may upload one picture: registration uploads the avatar before the member exists.
  r.visitor(
    '/uploadImgs',
    ({ ctx, form, me, origin }) => {
      const [file] = expectFiles(form.files, ['images'], 1, 1);
      // `me` is undefined for a visitor, so the upload row is stored with a null member.
      const name = storeMedia(ctx, [checked(file, 'image')], me?.id ?? null)[0];
      return ok({ logos_remote: mediaUrl(origin, UPLOADS_PREFIX + name) }, '上传成功');
    },
    { files: { files: 1, fileBytes: limits.imageBytes } },
  );

  r.member(
    '/uploadVideo',
    ({ ctx, form, me, origin }) => {
      const [file] = expectFiles(form.files, ['videos'], 1, 1);
      const name = storeMedia(ctx, [checked(file, 'video')], me.id)[0];
      return ok({ logos_remote: mediaUrl(origin, UPLOADS_PREFIX + name) }, '上传成功');
    },
    { files: { files: 1, fileBytes: limits.videoBytes } },
  );

  r.member(
    '/uploadImgsList',
    ({ ctx, form, me, origin }) => {
      // The field may be named with or without brackets; the first name is the one quoted in the
      // error message.
      const parts = expectFiles(form.files, ['images[]', 'images'], 1, MAX_LIST_FILES);
      // Every file is checked before the first is moved, so one bad picture refuses the whole
      // list. The names come back in the order of the parts.
      const names = storeMedia(
        ctx,
        parts.map((f) => checked(f, 'image')),
        me.id,
      );
      return ok(
        names.map((n) => ({ logos_remote: mediaUrl(origin, UPLOADS_PREFIX + n) })),
        '上传成功',
      );
    },
    { files: { files: MAX_LIST_FILES, fileBytes: limits.imageBytes } },
  );
}

/**
 * A file under a wrong field name is refused even when the count is right.
 */
function expectFiles(files: UploadedFile[], fields: string[], min: number, max: number): UploadedFile[] {
  const stray = files.find((f) => !fields.includes(f.field));
  if (stray) throw badInput(`文件字段应为 ${fields[0]}`);
  if (files.length < min) throw badInput('请选择要上传的文件');
  if (files.length > max) throw badInput(`最多上传 ${max} 个文件`);
  return files;
}

export interface CheckedFile {
  /** The received temporary file. */
  path: string;
  bytes: number;
  type: Pick<Sniffed, 'ext'> & { kind: string };
}

/**
 * The name and the leading bytes both have to fit the wanted kind, so a video renamed to .png is
 * refused by its content.
 */
function checked(file: UploadedFile, kind: MediaKind): CheckedFile {
  const problem = fileNameProblem(file.filename, kind);
  if (problem) throw badInput(problem);
  const type = sniffMedia(file.head);
  if (!type || type.kind !== kind) {
    throw badInput(
      kind === 'image' ? '只能上传图片（PNG、JPEG、GIF、WebP）' : '只能上传视频（MP4、MOV、WebM）',
    );
  }
  return { path: file.path, bytes: file.bytes, type };
}

/**
 * Moves every received file into place under a generated name, or none of
 * them, and gives the names (served as "/uploads/<name>").
 */
export function storeMedia(ctx: ServerContext, files: CheckedFile[], memberId: number | null): string[] {
  // Holds only names whose link was made by this call, so the cleanup cannot remove another
  // upload's file. Hard links also require the temporary files to be on the same file system as
  // the uploads directory.
  const written: string[] = [];
  try {
    for (const f of files) {
      // The extension comes from the sniffed type, never from a client's file name.
      if (!/^[a-z0-9]{1,5}$/.test(f.type.ext)) throw new Error(`unsafe file extension: ${f.type.ext}`);
      const name = `${randomBytes(16).toString('hex')}.${f.type.ext}`;
      // A link fails rather than replace a file of the same name; the temporary name then goes.
      linkSync(f.path, join(ctx.uploadsDir, name));
      // Noted before the temporary file is unlinked, so a failing unlink still gets the new file
      // cleaned up.
      written.push(name);
      unlinkSync(f.path);
    }
    const insert = ctx.db.prepare(
      'INSERT INTO uploads (name, kind, bytes, member_id, add_time) VALUES (?, ?, ?, ?, ?)',
    );
    // The index pairs each name with its source file. One transaction means a failing insert
    // leaves no rows for the files that the catch block then deletes.
    ctx.db.transaction(() => {
      written.forEach((name, i) => {
        insert.run(name, files[i].type.kind, files[i].bytes, memberId, localTime());
      });
    })();
    return written;
  } catch (err) {
    for (const name of written) rmSync(join(ctx.uploadsDir, name), { force: true });
    throw err;
  }
}
