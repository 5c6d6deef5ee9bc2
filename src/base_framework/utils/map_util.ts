import { type AMapLocation, amapLocation } from '../../platform/amap_location';
import { Constant } from '../constant/constant';
import { AccountModel } from '../model/account_model';
import { requestPermission } from './util';

/** The page through which permission dialogs are shown. */
export type LocationContext = unknown;

/** A coordinate as plain decimal text: never in exponent form, whatever its size. */
export function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

export const map_util = {
  /**
   * One location fix for a signed-in member, or undefined: a permission was
   * refused, nobody is signed in, or the location service found nothing. The
   * city is kept in `Constant.currentCity` and the position is reported to
   * the server without waiting for its answer. `flag` has no effect.
   */
  async requestLocation(_context: LocationContext, _flag = false): Promise<AMapLocation | undefined> {
    if (!(await requestPermission('location'))) return undefined;
    // The location-while-in-use grant; the platform layer asks for it under the same name.
    if (!(await requestPermission('location'))) return undefined;
    if (!Constant.isLogin) return undefined;
    const fix = await amapLocation.locateOnce('lowAccuracy');
    if (!fix) return undefined;
    Constant.currentCity = fix.city;
    void AccountModel.Instance.upLocation(
      `${plainDecimal(fix.latitude)},${plainDecimal(fix.longitude)}`,
      fix.city.replaceAll('市', ''),
      {
        onTimeOut: () => console.debug('定位超时'),
        error: (_code, { msg }) => {
          console.debug(msg);
          void requestPermission('location');
        },
      },
    );
    return fix;
  },
};
