/** The phone login request: the phone number and the SMS code. */
export class LoginEntity {
  constructor(
    public mobile?: number,
    public vcode?: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { mobile: this.mobile ?? null, vcode: this.vcode ?? null };
  }
}
