import type { EmphasisPiece, PlainPiece } from './special_text';
import { SpecialText } from './special_text';

/** The emphasis markers, in the order they are tried; the first found in the run decides. */
const MARKERS = [
  { open: '<-B ', close: ' -B>', bold: true, italic: false },
  { open: '<-P ', close: ' -P>', bold: false, italic: true },
  { open: '<-BP ', close: ' -BP>', bold: true, italic: true },
] as const;

/** An emphasis run: "<-" up to the next ">", bold, italic or bold italic by its markers. */
export class CustomText extends SpecialText {
  static readonly flag = '<-';

  constructor(start: number) {
    super(CustomText.flag, '>', start);
  }

  finishText(): EmphasisPiece | PlainPiece {
    const stored = this.toString();
    for (const marker of MARKERS) {
      if (!stored.includes(marker.open) || !stored.includes(marker.close)) continue;
      const from = stored.indexOf(marker.open) + marker.open.length;
      const to = stored.indexOf(marker.close, stored.indexOf(marker.open));
      // "<-B -B>" holds both markers sharing one space: there is nothing between them to show.
      const shown = to >= from ? stored.slice(from, to) : '';
      return { kind: 'emphasis', stored, start: this.start, shown, bold: marker.bold, italic: marker.italic };
    }
    return { kind: 'plain', stored, start: this.start };
  }
}
