export type GuardianPinPurposeName = 'create' | 'verify';

/** What the guardian PIN page asks for. */
export class GuardianPinPurpose {
  /** A new password, entered twice. */
  static readonly create = new GuardianPinPurpose('create', 0);
  static readonly verify = new GuardianPinPurpose('verify', 1);

  static readonly values: readonly GuardianPinPurpose[] = [GuardianPinPurpose.create, GuardianPinPurpose.verify];

  private constructor(
    readonly name: GuardianPinPurposeName,
    readonly index: number,
  ) {}

  toString(): string {
    return `GuardianPinPurpose.${this.name}`;
  }
}
