import { Settings } from '../../base_framework/config/settings';
import { FileModel } from '../../base_framework/model/file_model';
import { ImSession } from './im_session';
import type { ImClient } from './im_types';
import { readLocalFile } from './local_files';
import { RelayImClient } from './relay_im_client';

export * from './im_session';
export * from './im_types';
export { RelayImClient } from './relay_im_client';

/**
 * Uploads a chat picture through the app's own upload operation ("/uploadImgs"
 * with the member's login) and answers the stored picture's address.
 */
export function uploadChatImage(file: Blob, fileName: string): Promise<string> {
  return new Promise((resolve, reject) => {
    void FileModel.Instance.updateUserImage(file, fileName, {
      onResponse: (value) => {
        const address = (value as { logos_remote?: unknown } | null)?.logos_remote;
        if (typeof address === 'string' && address) resolve(address);
        else reject(new Error('the upload answered no address'));
      },
      error: (code, { msg }) => reject(new Error(`picture upload refused (${code}): ${msg ?? ''}`)),
      onTimeOut: () => reject(new Error('picture upload timed out')),
    });
  });
}

let client: ImClient = new RelayImClient({
  serverBase: () => Settings.serverBase,
  readLocalFile,
  uploadImage: uploadChatImage,
});

/** The process-wide instant-messaging client. */
export function imClient(): ImClient {
  return client;
}

/** The signed-in member's messaging session, on the process-wide client. */
export const imSession = new ImSession(imClient);

/** Puts another client in place (an adapter, or a fake in tests); answers the one it replaced. */
export function useImClient(next: ImClient): ImClient {
  const previous = client;
  client = next;
  return previous;
}
