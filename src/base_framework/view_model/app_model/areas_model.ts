import { deviceLocales } from '../../../generated/l10n';
import { ChangeNotifier } from '../change_notifier';

/** One calling-code area: its name as the list shows it and its code without "+". */
export class Area {
  constructor(
    public city: string,
    public code: string,
  ) {}

  static fromJson(json: { city?: unknown; code?: unknown }): Area {
    if (typeof json.city !== 'string' || typeof json.code !== 'string') {
      throw new TypeError('an area needs the texts "city" and "code"');
    }
    return new Area(json.city, json.code);
  }

  /** The JSON text, not an object: it is stored as it is under the fast-store key "area". */
  toJson(): string {
    return JSON.stringify({ city: this.city, code: this.code });
  }

  /** Wherever no area is stored yet. */
  static readonly defaultArea = new Area('中国大陆', '86');
}

/**
 * The Chinese list only for a device whose first locale is exactly Chinese
 * (China): language "zh", region "CN", no script. Every other locale,
 * "zh-Hans-CN" included, reads the English list.
 */
export function areasAssetFor(primaryLocale: string | undefined): string {
  let chinaChinese = false;
  if (primaryLocale) {
    try {
      const locale = new Intl.Locale(primaryLocale.replace(/_/g, '-'));
      chinaChinese = locale.language === 'zh' && locale.region === 'CN' && locale.script === undefined;
    } catch {
      chinaChinese = false;
    }
  }
  return `assets/config/${chinaChinese ? 'areas_zh.json' : 'areas_en.json'}`;
}

export type AssetReader = (path: string) => Promise<string>;

const fetchAsset: AssetReader = async (path) => {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
};

/**
 * The calling-code areas, in the order of their file. The list is empty
 * until the file has been read and is filled once; listeners are not told,
 * readers see it the next time they draw.
 */
export class AreasModel extends ChangeNotifier {
  areas: Area[] = [];
  /** Settles once the file has been read, or failed to be. */
  readonly loaded: Promise<void>;

  constructor(readAsset: AssetReader = fetchAsset, locales: () => Promise<string[]> = deviceLocales) {
    super();
    this.loaded = this.load(readAsset, locales);
  }

  private async load(readAsset: AssetReader, locales: () => Promise<string[]>): Promise<void> {
    try {
      const path = areasAssetFor((await locales())[0]);
      const list = JSON.parse(await readAsset(path)) as unknown;
      if (!Array.isArray(list)) throw new TypeError(`${path} is not a list`);
      this.areas = list.map((item) => Area.fromJson(item as { city?: unknown; code?: unknown }));
    } catch (e) {
      console.debug(`areas not read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
