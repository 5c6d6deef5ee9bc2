/** The cursor is a line this long and this wide, in design units. */
export const CURSOR_LENGTH = 18;
export const CURSOR_WIDTH = 2;
/** Beside a digit the cursor stands this far right of the box's centre. */
export const CURSOR_AFTER_DIGIT = 9;

/** The cursor of one code box: centred, or right of the digit the box shows. */
export function CursorPainter({ color, hasText }: { color: string; hasText: boolean }) {
  const shift = hasText ? CURSOR_AFTER_DIGIT : 0;
  return (
    <span
      className="cursor-painter"
      data-testid="code_cursor"
      data-has-text={hasText || undefined}
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: '50%',
        left: `calc(50% + ${shift - CURSOR_WIDTH / 2} * var(--dw))`,
        width: `calc(${CURSOR_WIDTH} * var(--dw))`,
        height: `calc(${CURSOR_LENGTH} * var(--dw))`,
        transform: 'translateY(-50%)',
        background: color,
      }}
    />
  );
}
