/*
 * Builds one membership package from a server object. The source goes through asMap first, then a
 * new entity is filled key by key; snake-case keys such as "imgs_list" land in camel-case fields,
 * and the class has no way back to JSON.
 */
import { asMap, readInteger, readStrictText, readText, readTextList } from './json_reader';

/** One membership package. */
export class VipPackageEntity {
  id?: number;
  name?: string;
  /** The price. */
  moneys?: string;
  imgsList?: string[];
  status?: number;
  addTime?: string;
  /** The description. */
  introduce?: string;

  static fromJson(source: unknown): VipPackageEntity {
    const json = asMap(source, 'VipPackageEntity');
    const e = new VipPackageEntity();
    e.id = readInteger(json, 'id');
    e.name = readText(json, 'name');
    e.moneys = readText(json, 'moneys');
    e.imgsList = readTextList(json, 'imgs_list');
    e.status = readInteger(json, 'status');
    e.addTime = readText(json, 'add_time');
    e.introduce = readStrictText(json, 'introduce');
    return e;
  }
}
