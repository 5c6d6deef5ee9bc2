/*
 * Reads one stored topic tag from JSON into an object with readonly fields.
 */
import { asMap, readStrictInteger, readStrictText } from './json_reader';

/** One topic tag, as kept in the stored tag list. */
export class TagEntity {
  /**
   * Arguments go by position, and `name` and `addTime` share a type, so swapping them would still
   * compile.
   */
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly status?: number,
    readonly addTime?: string,
  ) {}

  static fromJson(source: unknown): TagEntity {
    const json = asMap(source, 'TagEntity');
    return new TagEntity(
      readStrictInteger(json, 'id'),
      readStrictText(json, 'name'),
      readStrictInteger(json, 'status'),
      readStrictText(json, 'add_time'),
    );
  }
}
