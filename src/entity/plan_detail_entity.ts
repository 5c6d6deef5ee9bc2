import { asMap, isObject, readInteger, readText, readTextList } from './json_reader';

/** The signed-in member's own application to a plan. */
export interface OwnApplication {
  id?: number;
  /** 0 waiting, 2 agreed, 3 refused. */
  status?: number;
  remark?: string;
  addTime?: string;
}

/** One travel plan as any member sees it, with that member's own application, if any. */
export class PlanDetailEntity {
  id?: number;
  /** The organiser. */
  memberId?: number;
  nickname?: string;
  logos?: string;
  title?: string;
  contents?: string;
  /** Where the plan goes. */
  city?: string;
  startDate?: string;
  endDate?: string;
  images: string[] = [];
  /** 0 still taking applications, 1 closed. */
  status?: number;
  /** Applications of every state. */
  applyCount = 0;
  addTime?: string;
  myApply?: OwnApplication;

  static fromJson(source: unknown): PlanDetailEntity {
    const json = asMap(source, 'PlanDetailEntity');
    const e = new PlanDetailEntity();
    e.id = readInteger(json, 'id');
    e.memberId = readInteger(json, 'member_id');
    e.nickname = readText(json, 'nickname');
    e.logos = readText(json, 'logos');
    e.title = readText(json, 'title');
    e.contents = readText(json, 'contents');
    e.city = readText(json, 'city');
    e.startDate = readText(json, 'start_date');
    e.endDate = readText(json, 'end_date');
    e.images = readTextList(json, 'images') ?? [];
    e.status = readInteger(json, 'status');
    e.applyCount = readInteger(json, 'apply_count') ?? 0;
    e.addTime = readText(json, 'add_time');
    const mine = json.my_apply;
    if (isObject(mine)) {
      e.myApply = {
        id: readInteger(mine, 'id'),
        status: readInteger(mine, 'status'),
        remark: readText(mine, 'remark'),
        addTime: readText(mine, 'add_time'),
      };
    }
    return e;
  }
}
