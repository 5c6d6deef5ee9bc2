import { isObject } from '../../../entity/json_reader';
import { TagEntity } from '../../../entity/tag_entity';
import { preferencesStore } from '../../../platform/kv_store';
import { SingleViewStateModel } from '../view_state_model';

export const TAG_KEY = 'TagKey';

/** The topic tags kept on the device. Nothing in the app writes them. */
export class TagViewModel extends SingleViewStateModel<Array<TagEntity | undefined>> {
  /** Elements stored as absent stay absent. */
  tags: Array<TagEntity | undefined> = [];
  /** Settles when the stored tags have been read. */
  readonly restored: Promise<void>;

  constructor() {
    super();
    this.restored = preferencesStore
      .getJson<unknown>(TAG_KEY)
      .then(
        (stored) => {
          if (!Array.isArray(stored)) return;
          this.tags = stored.map((element) => {
            if (element === null || element === undefined) return undefined;
            if (!isObject(element)) throw new TypeError('stored tag is not an object');
            return TagEntity.fromJson(element);
          });
        },
        () => undefined,
      )
      .catch((e) => console.debug(`stored tags unreadable: ${String(e)}`));
  }

  /** Not loaded from anywhere: answers with the tags held. */
  async loadData(): Promise<Array<TagEntity | undefined>> {
    return this.tags;
  }
}
