/** What a template takes: each argument goes into the text in its plain text form (integers in decimal). */
export type MessageArg = string | number;

/** A template puts its arguments into its text; it may leave some of them out. */
export type MessageTemplate = (...args: MessageArg[]) => string;

/** A table entry: a constant text, returned as it stands, or a template. */
export type MessageEntry = string | MessageTemplate;

/**
 * The message table of one language. The map is built on the first read and
 * kept for the life of the process, so a language that is never shown costs
 * nothing and every later read is a single map lookup.
 */
export class MessageLookup {
  private _messages: ReadonlyMap<string, MessageEntry> | undefined;

  constructor(
    readonly localeName: string,
    private readonly build: () => ReadonlyMap<string, MessageEntry>,
  ) {}

  get messages(): ReadonlyMap<string, MessageEntry> {
    this._messages ??= this.build();
    return this._messages;
  }

  /** The key's text with the arguments applied, or undefined when this table has no entry for the key. */
  lookupMessage(key: string, args: readonly MessageArg[]): string | undefined {
    const entry = this.messages.get(key);
    if (entry === undefined) return undefined;
    return typeof entry === 'string' ? entry : entry(...args);
  }
}
