import { SpecialText, type TopicPiece } from './special_text';

/** A topic: "#" up to the next space, shown as written (the space included). */
export class ThemeText extends SpecialText {
  static readonly flag = '#';

  constructor(start: number) {
    super(ThemeText.flag, ' ', start);
  }

  finishText(): TopicPiece {
    return { kind: 'topic', stored: this.toString(), start: this.start, deleteAll: true };
  }
}
