const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A member's text (a nickname) set inside a sentence of ours: isolated, so
 * that however it runs (Arabic or Hebrew letters, or direction marks the
 * server did not know) it cannot turn the words around it, as "…关注了你"
 * turning into "你了注关…".
 */
export function isolate(text: string): string {
  return text === '' ? text : `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
