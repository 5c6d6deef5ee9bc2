/*
 * Fetches the membership packages in one request and swaps the whole array before notifying, so a
 * listener sees either the old rows or the new ones.
 */
import { listAt, readRows } from '../../../entity/json_reader';
import { VipPackageEntity } from '../../../entity/vip_package_entity';
import { UserModel } from '../../model/user_model';
import { ChangeNotifier } from '../change_notifier';
import { toastFailures } from './request_once';

/** The membership packages. */
export class VipPackageListViewModel extends ChangeNotifier {
  packages: VipPackageEntity[] = [];

  /** A failed load keeps the packages shown before. */
  getPackages(): void {
    UserModel.Instance.upgradeList({
      onResponse: (value) => {
        // The rows are read in full before the assignment, so an answer that makes the reading
        // throw leaves the old array in place.
        this.packages = readRows(listAt(value, 'list'), (json) => VipPackageEntity.fromJson(json));
        this.notifyListeners();
      },
      ...toastFailures('获取会员套餐超时'),
    });
  }
}
