import { Constant } from '../../base_framework/constant/constant';
import type { TextEditingController } from '../../base_framework/widget_state/text_editing_controller';
import './emoji_grid.css';

/**
 * The emoji panel of the comment and message inputs: every entry of
 * `Constant.emoji` in order, six to a row; a tap appends it to the text.
 */
export function EmojiGrid({ controller }: { controller: TextEditingController }) {
  return (
    <div className="emoji-grid" data-testid="emoji_grid">
      {Constant.emoji.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className="emoji-grid-cell"
          onClick={() => {
            controller.text = controller.text + emoji;
          }}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}
