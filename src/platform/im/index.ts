import { Settings } from '../../base_framework/config/settings';
import { fastStore } from '../kv_store';
import type { ImClient } from './im_types';
import { readLocalFile } from './local_files';
import { RelayImClient } from './relay_im_client';

export * from './im_types';
export { RelayImClient } from './relay_im_client';

/** The server's upload path for one picture, its form part and the answer field with the address. */
const UPLOAD_PATH = '/uploadImgs';
const UPLOAD_PART = 'images';

function addressIn(body: unknown): string | undefined {
  const envelope = (body ?? {}) as { code?: unknown; data?: unknown };
  if (envelope.code !== 200) return undefined;
  const data = envelope.data as { logos_remote?: unknown } | string | null | undefined;
  const address = typeof data === 'string' ? data : data?.logos_remote;
  if (typeof address === 'string' && address) return address;
  if (Array.isArray(address) && typeof address[0] === 'string') return address[0];
  return undefined;
}

/**
 * Uploads chat pictures through the server's own upload path, signed in as
 * the member, and answers the stored picture's address.
 */
export function serverImageUploader(
  serverBase: () => string,
  loginToken: () => Promise<string | null | undefined>,
): (file: Blob, fileName: string) => Promise<string> {
  return async (file, fileName) => {
    const form = new FormData();
    form.append(UPLOAD_PART, file, fileName);
    const token = await loginToken();
    const response = await fetch(`${serverBase()}${UPLOAD_PATH}`, {
      method: 'POST',
      body: form,
      headers: token ? { Authorization: token } : {},
    });
    const address = addressIn(await response.json().catch(() => null));
    if (!address) throw new Error(`picture upload refused (${response.status})`);
    return address;
  };
}

let client: ImClient = new RelayImClient({
  serverBase: () => Settings.serverBase,
  readLocalFile,
  uploadImage: serverImageUploader(
    () => Settings.serverBase,
    () => fastStore.getString('token'),
  ),
});

/** The process-wide instant-messaging client. */
export function imClient(): ImClient {
  return client;
}

/** Puts another client in place (an adapter, or a fake in tests); answers the one it replaced. */
export function useImClient(next: ImClient): ImClient {
  const previous = client;
  client = next;
  return previous;
}
