import { S } from '../../../generated/l10n';
import { RichSpecialTextSpanBuilder } from './rich_special_text_span_builder';

const reader = new RichSpecialTextSpanBuilder({ random: () => 0 });

/**
 * A post body as a reader sees it where it is shown as plain text (rows,
 * share cards, the forward dialog, notices): emphasis as its text without
 * the markers, topics as written, each picture as "[图片]". It reads the body
 * with the same reader the rich views draw it with, so both agree on every
 * run, an unfinished one included.
 */
export function plainTextOf(body: string | null | undefined, pictureText?: string): string {
  if (!body) return '';
  const picture = pictureText ?? S.current.notification_image;
  // A row scrolled back into view reads the same body again: the reading is kept for the latest bodies.
  const key = `${picture}\u0000${body}`;
  const known = readings.get(key);
  if (known !== undefined) return known;
  const text = read(body, picture);
  if (readings.size >= KEPT_READINGS) readings.delete(readings.keys().next().value as string);
  readings.set(key, text);
  return text;
}

/** How many readings are kept: a few screens of rows of each long list. */
const KEPT_READINGS = 500;
const readings = new Map<string, string>();

function read(body: string, picture: string): string {
  let text = '';
  for (const piece of reader.build(body)) {
    if (piece.kind === 'emphasis') text += piece.shown;
    else if (piece.kind === 'picture') text += picture;
    else text += piece.stored;
  }
  return text;
}
