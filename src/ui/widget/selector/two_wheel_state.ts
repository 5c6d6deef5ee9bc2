import { showWheelSheet } from './wheel_sheet';

/** An entry of the inner wheel. */
export interface NamedEntry {
  name: string;
}

/**
 * Two wheels over a list of named groups and their entries (provinces and
 * their cities, trades and their professions): where they stand and the name
 * they hand back. They are placed once, on the saved name, when the sheet
 * opens; turning them afterwards is left to the member.
 */
export class TwoWheelState<G extends NamedEntry> {
  outerIndex = 0;
  innerIndex = 0;
  /** The pending name: what confirm hands back. */
  pending: string;

  constructor(
    private readonly groups: readonly G[],
    private readonly entriesOf: (group: G) => readonly NamedEntry[],
    saved?: string | null,
  ) {
    this.pending = saved ? saved : ((groups[0] && entriesOf(groups[0])[0]?.name) ?? '');
    // The first match inside a group counts; over the groups the last one that has it wins.
    groups.forEach((group, g) => {
      const e = entriesOf(group).findIndex((entry) => entry.name === saved);
      if (e >= 0) {
        this.outerIndex = g;
        this.innerIndex = e;
      }
    });
  }

  private entriesAt(index: number): readonly NamedEntry[] {
    const group = this.groups[index];
    return group ? this.entriesOf(group) : [];
  }

  get outerNames(): string[] {
    return this.groups.map((g) => g.name);
  }

  get innerNames(): string[] {
    return this.entriesAt(this.outerIndex).map((e) => e.name);
  }

  /** A new group starts on its first entry, which becomes the pending name. */
  selectOuter(index: number): void {
    this.outerIndex = index;
    this.innerIndex = 0;
    this.pending = this.entriesAt(index)[0]?.name ?? this.pending;
  }

  selectInner(index: number): void {
    this.innerIndex = index;
    this.pending = this.entriesAt(this.outerIndex)[index]?.name ?? this.pending;
  }
}

/**
 * Opens the sheet of two such wheels, the inner one twice as wide as the
 * outer; completes with the pending name on confirm, or null.
 */
export function showTwoWheelSheet<G extends NamedEntry>(
  state: TwoWheelState<G>,
  sheet: { label: string; cancelText: string; confirmText: string; outerLabel: string; innerLabel: string },
): Promise<string | null> {
  return showWheelSheet({
    label: sheet.label,
    cancelText: sheet.cancelText,
    confirmText: sheet.confirmText,
    height: 300,
    wheels: () => [
      {
        label: sheet.outerLabel,
        items: state.outerNames,
        index: state.outerIndex,
        flex: 1,
        onSelect: (i) => state.selectOuter(i),
      },
      {
        label: sheet.innerLabel,
        items: state.innerNames,
        index: state.innerIndex,
        flex: 2,
        onSelect: (i) => state.selectInner(i),
      },
    ],
    pending: () => state.pending,
  });
}
