/** What the guardian PIN page asks for. */
export const GuardianPinPurpose = {
  /** A new password, entered twice. */
  create: 'create',
  verify: 'verify',
} as const;

export type GuardianPinPurpose = (typeof GuardianPinPurpose)[keyof typeof GuardianPinPurpose];
