import type { AMapLocation } from '../../../platform/amap_location';
import { type LocationContext, map_util } from '../../utils/map_util';
import { SingleViewStateModel } from '../view_state_model';

/** One location of the device, asked for through the page that first asked. */
export class LocationViewStateModel extends SingleViewStateModel<AMapLocation> {
  /** The page context of the first request, kept for every later one. */
  private _context: LocationContext | undefined;

  get context(): LocationContext | undefined {
    return this._context;
  }

  /** `params`: the page's context, or a list whose first element is it. */
  loadData({ params }: { params?: unknown }): Promise<AMapLocation | undefined> {
    const given = (Array.isArray(params) ? params[0] : params) as LocationContext;
    this._context ??= given;
    return map_util.requestLocation(this._context, false);
  }
}
