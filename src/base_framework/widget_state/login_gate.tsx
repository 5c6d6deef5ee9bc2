import { pageLinks } from '../config/page_links';
import { Constant, LOGIN_FIRST } from '../constant/constant';
import { showToast } from '../utils/toast';

export { LOGIN_FIRST };

/**
 * The gate of every action that needs a member. The login flag is read at
 * the moment of the tap, so a member who signed in while the screen was
 * shown passes without a redraw. A visitor is told and gets the login page,
 * whose result nobody waits for.
 */
export function passLoginGate(): boolean {
  if (Constant.isLogin) return true;
  showToast(LOGIN_FIRST);
  void pageLinks.openLogin();
  return false;
}
