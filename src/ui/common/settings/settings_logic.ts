import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { DialogViewModel } from '../../../base_framework/view_model/app_model/dialog_view_model';
import { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import { TokenModel } from '../../../base_framework/view_model/app_model/token_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { directories } from '../../../platform/directories';
import { files } from '../../../platform/files';
import { ConnectionStatus, imClient } from '../../../platform/im';

/** The cache size as shown: megabytes with two decimals and an "m". */
export function cacheSizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)}m`;
}

/** Every file's bytes below `folder`, at any depth. A file that cannot be measured ends the count there. */
export async function countFolder(folder: string): Promise<number> {
  let total = 0;
  const pending = [folder];
  try {
    while (pending.length > 0) {
      for (const entry of await files.list(pending.pop()!)) {
        if (entry.kind === 'dir') pending.push(entry.path);
        else total += entry.size;
      }
    }
  } catch {
    // Counted so far is what shows.
  }
  return total;
}

/** Empties the temporary directory, which stays; a file that cannot be removed ends this pass silently. */
export async function clearTemporary(): Promise<void> {
  try {
    const root = await directories.temporary();
    for (const entry of await files.list(root)) await files.removeTree(entry.path);
  } catch {
    // Nothing is toasted: what is left is counted on the next visit.
  }
}

/**
 * Signs the member out, every step local and none waited for: the cache,
 * the messages and conversations, the member's record, the messaging
 * connection when it is up, and the login. The conversation list is
 * redrawn empty, so the messages tab shows nothing of the former member.
 */
export function logout(): void {
  void clearTemporary();
  readModel(MessageStateViewModel).clear();
  const dialogs = readModel(DialogViewModel);
  dialogs.list = [];
  dialogs.notifyListeners();
  readModel(UserViewModel).userLogout();
  const client = imClient();
  void client
    .getConnectionStatus()
    .then((status) => {
      if (status === ConnectionStatus.CONNECTED) client.disconnect(false);
    })
    .catch(() => undefined);
  // The former member is forgotten whether or not the client was connected.
  Constant.currentUser = undefined;
  readModel(TokenModel).signOut();
}
