import type { UserInfoEntity } from '../../../entity/user_info_entity';
import { UserModel } from '../../model/user_model';
import { showToast } from '../../utils/toast';
import { ChangeNotifier } from '../change_notifier';
import { answeredOnce } from './request_once';

/** Saves the own profile. */
export class EditUserViewModel extends ChangeNotifier {
  /** True once the server answered; its text is toasted, also when it comes after the time-out. */
  updateUser(entity: UserInfoEntity): Promise<boolean> {
    return answeredOnce(
      '保存信息超时',
      (callbacks) => UserModel.Instance.updateUserInfo(entity, callbacks),
      (value) => showToast(typeof value === 'string' ? value : ''),
    );
  }
}
