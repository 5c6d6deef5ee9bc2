/** The text of a field and where its cursor stands (a collapsed selection is one position). */
export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** A value whose selection is collapsed to `cursor`. */
export function collapsed(text: string, cursor: number): TextEditValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

/** What reads as a floating-point number: a sign, digits with at most one point, an exponent. */
const FLOATING_POINT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The field's text read as a floating-point number, or undefined when it is not one. */
export function parseFloatingPoint(text: string): number | undefined {
  return FLOATING_POINT.test(text) ? Number(text) : undefined;
}

/**
 * The filter of an amount field: keeps the text a number with at most
 * `decimals` digits after the point. A refused edit leaves the old text and
 * cursor, as if the key had not been pressed; the half-typed "-" and a bare
 * "." (which becomes "0.") are let through so that a member can start there.
 */
export class PrecisionLimitFormatter {
  constructor(readonly decimals: number) {}

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = newValue.text;
    if (text === '.') return collapsed('0.', newValue.selectionEnd + 1);
    if (text === '-') return collapsed('-', 1);
    if (text === '') return collapsed('', 0);
    const refused = collapsed(oldValue.text, oldValue.selectionEnd);
    if (parseFloatingPoint(text) === undefined) return refused;
    const [, ...afterPoints] = text.split('.');
    if (afterPoints.some((part) => part.length > this.decimals)) return refused;
    return collapsed(text, newValue.selectionEnd);
  }
}
