import { FileModel } from '../../../base_framework/model/file_model';
import { UserModel } from '../../../base_framework/model/user_model';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { showToast } from '../../../base_framework/utils/toast';
import type { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import { isObject, textOf } from '../../../entity/json_reader';
import type { UserEntity } from '../../../entity/user_entity';
import { UserInfoEntity } from '../../../entity/user_info_entity';

/** A member keeps at most this many photos, newest first. */
export const MAX_PHOTOS = 9;

/** The photo list after adding `address` in front: a new list; the given one is left as it was. */
export function photosWith(list: readonly string[] | undefined, address: string): string[] {
  return [address, ...(list ?? [])].slice(0, MAX_PHOTOS);
}

export type BackgroundOutcome = 'cancelled' | 'uploadFailed' | 'saveFailed' | 'saved';

/**
 * The header background change. The picked photo shows at once (as the
 * pending path) while it uploads; the new photo list is built on a copy and
 * written into the held member record only once the server has saved it,
 * so a failed save leaves the record, and every page reading it, as it was.
 */
export class MineBackground extends ChangeNotifier {
  pendingPath: string | undefined;

  constructor(private readonly users: UserViewModel) {
    super();
  }

  async change(): Promise<BackgroundOutcome> {
    const picked = (await ImageHelper.pickImage(undefined, { maxImages: 1 }))?.[0];
    const path = picked?.path ?? picked?.identifier;
    if (!picked || !path) return 'cancelled';
    this.pendingPath = path;
    this.notifyListeners();

    const address = await new Promise<string | undefined>((resolve) => {
      void FileModel.Instance.updateUserImage(path, picked.name, {
        onResponse: (value) => {
          const stored = isObject(value) ? value.logos_remote : undefined;
          resolve(stored === undefined || stored === null ? undefined : textOf(stored));
        },
        // Upload failures are not reported here; the picked photo stays shown.
        error: () => resolve(undefined),
        onTimeOut: () => resolve(undefined),
      }).catch(() => resolve(undefined));
    });
    const member = this.users.data;
    if (!address || !member) return 'uploadFailed';

    const photos = photosWith(member.logosList, address);
    const form = UserInfoEntity.fromJson(member.toJson());
    form.logosList = [...photos];
    const saved = await new Promise<boolean>((resolve) => {
      void UserModel.Instance.updateUserInfo(form, {
        onResponse: () => resolve(true),
        error: (_code, { msg }) => {
          showToast(msg ?? '');
          resolve(false);
        },
        onTimeOut: () => {
          showToast('修改超时');
          resolve(false);
        },
      }).catch(() => resolve(false));
    });
    if (!saved) return 'saveFailed';
    this.writePhotos(member, photos);
    this.pendingPath = undefined;
    this.notifyListeners();
    return 'saved';
  }

  /** The saved list goes into the loaded record and, if it is another object of the same member, the held one. */
  private writePhotos(member: UserEntity, photos: string[]): void {
    member.logosList = photos;
    const held = this.users.user;
    if (held && held !== member && held.memberId === member.memberId) held.logosList = [...photos];
    this.users.notifyListeners();
  }
}
