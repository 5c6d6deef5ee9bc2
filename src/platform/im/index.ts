import { Settings } from '../settings';
import { ImSession } from './im_session';
import type { ImClient } from './im_types';
import { readLocalFile } from './local_files';
import { RelayImClient } from './relay_im_client';

export * from './im_session';
export * from './im_types';
export { RelayImClient } from './relay_im_client';

/** Uploads a chat picture and answers its stored address. */
export type ChatImageUpload = (file: Blob, fileName: string) => Promise<string>;

let chatImageUpload: ChatImageUpload | undefined;

/**
 * Hands the messaging client the upload of chat pictures (the app's own
 * upload operation, with the member's login), at start-up.
 */
export function setChatImageUpload(upload: ChatImageUpload): void {
  chatImageUpload = upload;
}

let client: ImClient = new RelayImClient({
  serverBase: () => Settings.serverBase,
  readLocalFile,
  uploadImage: (file, fileName) =>
    chatImageUpload
      ? chatImageUpload(file, fileName)
      : Promise.reject(new Error('no chat picture upload was handed over')),
});

// A dropped connection is tried again at once when the network comes back or the app comes to
// the front (a phone's web view reports its resume as the page becoming visible).
if (typeof window !== 'undefined') {
  const retry = () => client.reconnectNow?.();
  window.addEventListener('online', retry);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') retry();
  });
}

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
