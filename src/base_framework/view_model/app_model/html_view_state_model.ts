import { isObject } from '../../../entity/json_reader';
import { DynamicModel } from '../../model/dynamic_model';
import { SingleViewStateModel } from '../view_state_model';
import { requestOnce } from './request_once';

/** The explanatory text of the calculator page, an HTML fragment. */
export class HtmlViewStateModel extends SingleViewStateModel<string> {
  loadData(): Promise<string | undefined> {
    // Empty while loading, so a page opened again never shows the old text.
    this.data = undefined;
    return requestOnce(
      '获取超时',
      (callbacks) => DynamicModel.Instance.calculator(callbacks),
      (value) => {
        console.debug('calculator', value);
        const values = isObject(value) ? value.values : undefined;
        return values === undefined || values === null ? undefined : String(values);
      },
    );
  }
}
