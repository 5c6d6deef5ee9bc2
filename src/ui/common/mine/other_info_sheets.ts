import type { UserInfoEntity } from '../../../entity/user_info_entity';
import { S } from '../../../generated/l10n';
import { showWheelSheet } from '../../widget/selector/wheel_sheet';

/* ---- marital state ---- */

// The word for unmarried as both languages store it: a member may have
// confirmed in the other language, and the wheel must still start on what is stored.
export const UNMARRIED_WORDS = ['未婚', 'Unmarried'];

/** The marital-state wheel: the stored word until the member turns it, then the word of the language in use. */
export class MaritalWheelState {
  word: string;
  index: number;

  constructor(stored?: string | null) {
    this.word = stored ? stored : S.current.unmarried;
    // Either word for unmarried starts on the first entry; anything else, as 已婚 or Married, on the second.
    this.index = UNMARRIED_WORDS.includes(this.word) || this.word === S.current.unmarried ? 0 : 1;
  }

  get items(): string[] {
    return [S.current.unmarried, S.current.married];
  }

  select(index: number): void {
    this.index = index;
    this.word = index === 0 ? S.current.unmarried : S.current.married;
  }
}

/** Opens the marital-state sheet; confirm stores the word in the record. Answers whether it did. */
export async function showStateBottomBar(info: UserInfoEntity): Promise<boolean> {
  const state = new MaritalWheelState(info.emotional);
  const word = await showWheelSheet({
    label: S.current.state,
    cancelText: S.current.cancel,
    confirmText: S.current.sure,
    height: 80,
    wheels: () => [
      { label: 'state', items: state.items, index: state.index, onSelect: (i) => state.select(i) },
    ],
    pending: () => state.word,
  });
  if (word === null) return false;
  info.emotional = word;
  return true;
}

/* ---- profession ---- */

export interface IndustryGroup {
  name: string;
  children: Array<{ name: string }>;
}

export const INDUSTRY_ASSET = 'assets/config/industry.json';

const isNamed = (value: unknown): value is { name: string } =>
  typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string';

/** Groups that each have a name and at least one named entry: the wheels need both. */
export function readIndustryGroups(text: string): IndustryGroup[] {
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list)) throw new TypeError(`${INDUSTRY_ASSET} is not a list`);
  for (const group of list) {
    const children = (group as { children?: unknown }).children;
    if (!isNamed(group) || !Array.isArray(children) || children.length === 0 || !children.every(isNamed)) {
      throw new TypeError(`${INDUSTRY_ASSET}: a group without a name or without named entries`);
    }
  }
  return list as IndustryGroup[];
}

/**
 * The profession list of one editor page: read on the first profession sheet
 * and kept until the page closes. A failed read keeps nothing, so the next
 * opening tries again.
 */
export class IndustryList {
  private groups?: IndustryGroup[];

  async read(): Promise<IndustryGroup[]> {
    if (this.groups) return this.groups;
    const res = await fetch(INDUSTRY_ASSET);
    if (!res.ok) throw new Error(`${INDUSTRY_ASSET}: HTTP ${res.status}`);
    this.groups = readIndustryGroups(await res.text());
    return this.groups;
  }
}

/**
 * The two profession wheels. They are placed once, on the saved profession,
 * when the sheet opens; turning them afterwards is left to the member.
 */
export class IndustryWheelState {
  groupIndex = 0;
  entryIndex = 0;
  /** The pending profession: what confirm stores. */
  name: string;

  constructor(
    private readonly groups: readonly IndustryGroup[],
    saved?: string | null,
  ) {
    this.name = saved ? saved : (groups[0]?.children[0]?.name ?? '');
    // The first match inside a group counts; over the groups the last one that has it wins.
    groups.forEach((group, g) => {
      const e = group.children.findIndex((entry) => entry.name === saved);
      if (e >= 0) {
        this.groupIndex = g;
        this.entryIndex = e;
      }
    });
  }

  get groupNames(): string[] {
    return this.groups.map((g) => g.name);
  }

  get entryNames(): string[] {
    return (this.groups[this.groupIndex]?.children ?? []).map((e) => e.name);
  }

  /** A new group starts on its first entry, which becomes the pending profession. */
  selectGroup(index: number): void {
    this.groupIndex = index;
    this.entryIndex = 0;
    this.name = this.groups[index]?.children[0]?.name ?? this.name;
  }

  selectEntry(index: number): void {
    this.entryIndex = index;
    this.name = this.groups[this.groupIndex]?.children[index]?.name ?? this.name;
  }
}

/**
 * Opens the profession sheet; confirm stores the profession in the record.
 * A list that cannot be read opens no sheet. Answers whether the record changed.
 */
export async function showIndustryBottomBar(info: UserInfoEntity, list: IndustryList): Promise<boolean> {
  let groups: IndustryGroup[];
  try {
    groups = await list.read();
  } catch (e) {
    console.debug(`profession list not read: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  const state = new IndustryWheelState(groups, info.professional);
  const name = await showWheelSheet({
    label: S.current.professional,
    cancelText: S.current.cancel,
    confirmText: S.current.sure,
    height: 300,
    wheels: () => [
      {
        label: 'group',
        items: state.groupNames,
        index: state.groupIndex,
        flex: 1,
        onSelect: (i) => state.selectGroup(i),
      },
      {
        label: 'entry',
        items: state.entryNames,
        index: state.entryIndex,
        flex: 2,
        onSelect: (i) => state.selectEntry(i),
      },
    ],
    pending: () => state.name,
  });
  if (name === null) return false;
  info.professional = name;
  return true;
}
