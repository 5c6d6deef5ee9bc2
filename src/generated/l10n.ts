// Placeholder accessor until the message tables land: English defaults only.
export type Locale = { languageCode: string; scriptCode?: string; countryCode?: string };

export class S {
  private static _current: S | undefined;
  static get current(): S {
    S._current ??= new S();
    return S._current;
  }
  static async load(_locale: Locale): Promise<S> {
    S._current = new S();
    return S._current;
  }
  get message(): string {
    return 'message';
  }
  get no_network(): string {
    return 'No network';
  }
  get zan_tip(): string {
    return 'Likes too fast';
  }
}

export function resolveLocale(_preferred: readonly string[]): Locale {
  return { languageCode: 'en' };
}

export async function deviceLocales(): Promise<string[]> {
  return typeof navigator !== 'undefined' ? [...navigator.languages] : [];
}
