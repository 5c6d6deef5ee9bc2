import { TwoWheelState } from './two_wheel_state';

/** One province of the area table and its cities, in display order. */
export interface AreaProvince {
  name: string;
  city: Array<{ name: string }>;
}

/**
 * Where the province and city wheels stand, and the city they hand back.
 * Every province is searched: when several hold a city of that name, the last one wins.
 */
export class AreaWheelState extends TwoWheelState<AreaProvince> {
  constructor(areas: readonly AreaProvince[], current?: string | null) {
    super(areas, (province) => province.city, current);
  }

  get provinceIndex(): number {
    return this.outerIndex;
  }

  get cityIndex(): number {
    return this.innerIndex;
  }

  /** The pending city name: what confirm returns. */
  get city(): string {
    return this.pending;
  }

  get provinces(): string[] {
    return this.outerNames;
  }

  get cities(): string[] {
    return this.innerNames;
  }

  /** A new province starts on its first city. */
  selectProvince(index: number): void {
    this.selectOuter(index);
  }

  selectCity(index: number): void {
    this.selectInner(index);
  }
}
