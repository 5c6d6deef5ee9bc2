import type { UserInfoEntity } from '../../../entity/user_info_entity';
import { UserModel } from '../../model/user_model';
import { showToast } from '../../utils/toast';
import { ChangeNotifier } from '../change_notifier';
import { settleOnce } from './request_once';

/** Saves the own profile. */
export class EditUserViewModel extends ChangeNotifier {
  /** True once the server answered; its text is toasted, also when it comes after the time-out. */
  updateUser(entity: UserInfoEntity): Promise<boolean> {
    const result = settleOnce<boolean>();
    UserModel.Instance.updateUserInfo(entity, {
      onResponse: (value) => {
        showToast(typeof value === 'string' ? value : '');
        result.settle(true);
      },
      error: (_code, { msg }) => {
        if (result.settle(false)) showToast(msg ?? '');
      },
      onTimeOut: () => {
        if (result.settle(false)) showToast('保存信息超时');
      },
    });
    return result.promise;
  }
}
