import { badInput } from './http/envelope';

/** Uploaded and seeded files are stored as "/uploads/<name>" and answered as absolute addresses. */
export const UPLOADS_PREFIX = '/uploads/';

export function mediaUrl(origin: string, stored: string): string {
  return stored.startsWith('/') ? origin + stored : stored;
}

const MAX_URL_LENGTH = 1000;

/**
 * Checks a media address sent by the app (a picture, video or avatar) and
 * gives its stored form: our own uploads keep only their path, so they still
 * resolve when the server is reached under another host name.
 */
export function acceptMediaUrl(origin: string, given: string, field: string): string {
  if (given.length > MAX_URL_LENGTH) throw badInput(`参数 ${field} 过长`);
  if (given.startsWith(UPLOADS_PREFIX) && !given.includes('..')) return given;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw badInput(`参数 ${field} 不是有效的地址`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badInput(`参数 ${field} 不是有效的地址`);
  if (url.origin === new URL(origin).origin && url.pathname.startsWith(UPLOADS_PREFIX))
    return url.pathname + url.search;
  return url.href;
}
