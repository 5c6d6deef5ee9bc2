import { UserModel } from '../../model/user_model';
import { SingleViewStateModel } from '../view_state_model';
import { answeredOnce } from './request_once';

/** "if_hide" values: seen by nearby people, or hidden from them. */
export const IF_HIDE_VISIBLE = 2;
export const IF_HIDE_HIDDEN = 1;

/** The switch that lets nearby people see the member. */
export class PrivacyViewModel extends SingleViewStateModel<boolean> {
  /** Not read from the server: on at every start until the member changes it. */
  visibleNearby = true;

  /** `params` is the "if_hide" value to send. True once the server answered. */
  loadData({ params }: { params?: unknown }): Promise<boolean> {
    const ifHide = params as number;
    return answeredOnce(
      '设置超时',
      (callbacks) => UserModel.Instance.userHide(ifHide, callbacks),
      // An answer after the time-out still moves the switch: the server did take the value.
      () => {
        this.visibleNearby = ifHide === IF_HIDE_VISIBLE;
        this.notifyListeners();
      },
    );
  }
}
