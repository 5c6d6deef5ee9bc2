/**
 * A phone number as it goes to the server: its digits with leading zeros
 * removed. It stays a text: a number type would round a long number's
 * digits beyond 2^53, so the server would hear another phone.
 */
export function phoneDigits(mobile: string | number): string {
  const digits = String(mobile).replace(/\D/g, '');
  return digits.replace(/^0+(?=\d)/, '');
}

/** The phone login request: the phone number (digits) and the SMS code (an integer). */
export class LoginEntity {
  readonly mobile: string | undefined;

  constructor(
    mobile?: string | number,
    public vcode?: number,
  ) {
    this.mobile = mobile === undefined ? undefined : phoneDigits(mobile);
  }

  toJson(): Record<string, unknown> {
    return { mobile: this.mobile ?? null, vcode: this.vcode ?? null };
  }
}
