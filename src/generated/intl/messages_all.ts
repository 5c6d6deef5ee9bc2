import type { MessageArg, MessageLookup } from './message_lookup';

type LibraryLoader = () => Promise<void>;

/** The tables fetched so far: only the language in use is loaded at start-up. */
const loadedTables = new Map<string, MessageLookup>();

/**
 * One loader per table name; each fetches its table as a chunk of its own.
 * A Map rather than an object literal, so that a locale name such as
 * "constructor" is not taken for a table name through the prototype.
 */
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map<string, LibraryLoader>([
  [
    'en',
    () =>
      import('./messages_en').then((m) => {
        loadedTables.set('en', m.messages);
      }),
  ],
  [
    'zh',
    () =>
      import('./messages_zh').then((m) => {
        loadedTables.set('zh', m.messages);
      }),
  ],
]);

/** The table loaded for exactly this name; no prefix or case matching here. */
export function _findExact(localeName: string): MessageLookup | undefined {
  return _deferredLibraries.has(localeName) ? loadedTables.get(localeName) : undefined;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Puts a locale name into canonical form: "zh-cn" and "zh_cn" become "zh_CN";
 * a longer rest ("zh_Hans_CN") keeps its case; names under five characters
 * and names without a separator in third place stay as they are.
 */
export function canonicalizedLocale(localeName: string): string {
  if (localeName.length < 5) return localeName;
  if (localeName[2] !== '-' && localeName[2] !== '_') return localeName;
  let region = localeName.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${localeName[0]}${localeName[1]}_${region}`;
}

/** The first two letters in lower case, which is the language of a canonical name. */
export function shortLocale(localeName: string): string {
  if (localeName.length < 2) return localeName;
  return localeName.substring(0, 2).toLowerCase();
}

/**
 * Matches a locale name against the names that `exists` knows: the name as
 * given, then its canonical form, then its language alone ("zh_CN" finds "zh").
 */
export function verifiedLocale(localeName: string, exists: (name: string) => boolean): string | undefined {
  if (exists(localeName)) return localeName;
  for (const candidate of [canonicalizedLocale(localeName), shortLocale(localeName)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The tables registered by the loads so far, by locale name, and the one
 * last used. Texts are read far more often than the language changes, so a
 * read in the same language as the previous one skips the name matching.
 */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookup>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookup | undefined;

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** Locale names that have a table, in the order they were registered. */
  registeredLocales(): string[] {
    return [...this.availableMessages.keys()];
  }

  addLocale(localeName: string, findLocale: (localeName: string) => MessageLookup | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const found = findLocale(canonical);
    if (found === undefined) return;
    this.availableMessages.set(localeName, found);
    this.availableMessages.set(canonical, found);
    // A name remembered before this table existed may now match it; forget it
    // rather than keep answering with no table.
    this.lastLocale = undefined;
    this.lastLookup = undefined;
  }

  /** The key's text in the locale's table, or `messageText` (the English default) when there is none. */
  lookupMessage(messageText: string, localeName: string, key: string, args: readonly MessageArg[]): string {
    return this.lookupMessageCatalog(localeName)?.lookupMessage(key, args) ?? messageText;
  }

  private lookupMessageCatalog(localeName: string): MessageLookup | undefined {
    if (localeName === this.lastLocale) return this.lastLookup;
    const matched = verifiedLocale(localeName, (name) => this.localeExists(name)) ?? localeName;
    this.lastLocale = localeName;
    this.lastLookup = this.availableMessages.get(matched);
    return this.lastLookup;
  }
}

// The message-lookup service: the locale every read uses, set by each load,
// and the one composite lookup, made by the first load that finds a table.
let defaultLocale: string | undefined;
let messageLookup: CompositeMessageLookup | undefined;

export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

/** The shared composite lookup; undefined until a load has registered a table. */
export function getMessageLookup(): CompositeMessageLookup | undefined {
  return messageLookup;
}

/**
 * Every text read goes through here. Before any table is registered, or with
 * no default locale yet, the English default is the answer.
 */
export function lookupMessage(messageText: string, key: string, args: readonly MessageArg[] = []): string {
  if (messageLookup === undefined || defaultLocale === undefined) return messageText;
  return messageLookup.lookupMessage(messageText, defaultLocale, key, args);
}

/** Registers the table for `localeName`; false when no table serves that name. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  if (availableLocale === undefined) return false;
  await _deferredLibraries.get(availableLocale)?.();
  messageLookup ??= new CompositeMessageLookup();
  messageLookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
