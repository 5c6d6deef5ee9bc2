/** One province of the area table and its cities, in display order. */
export interface AreaProvince {
  name: string;
  city: Array<{ name: string }>;
}

/** Where the province and city wheels stand, and the city they hand back. */
export class AreaWheelState {
  provinceIndex = 0;
  cityIndex = 0;
  /** The pending city name: what confirm returns. */
  city: string;

  constructor(
    private readonly areas: readonly AreaProvince[],
    current?: string | null,
  ) {
    this.city = current ? current : (areas[0]?.city[0]?.name ?? '');
    // Every province is searched: when several hold a city of that name, the last one wins.
    areas.forEach((province, p) => {
      const c = province.city.findIndex((city) => city.name === current);
      if (c >= 0) {
        this.provinceIndex = p;
        this.cityIndex = c;
      }
    });
  }

  get provinces(): string[] {
    return this.areas.map((p) => p.name);
  }

  get cities(): string[] {
    return (this.areas[this.provinceIndex]?.city ?? []).map((c) => c.name);
  }

  /** A new province starts on its first city. */
  selectProvince(index: number): void {
    this.provinceIndex = index;
    this.cityIndex = 0;
    this.city = this.areas[index]?.city[0]?.name ?? this.city;
  }

  selectCity(index: number): void {
    this.cityIndex = index;
    this.city = this.areas[this.provinceIndex]?.city[index]?.name ?? this.city;
  }
}
