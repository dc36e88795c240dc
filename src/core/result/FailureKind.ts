/** Why a REST operation failed; members are compared for identity only. */
export const FailureKind = {
  network: 'network',
  cancelled: 'cancelled',
  unauthorized: 'unauthorized',
  server: 'server',
  business: 'business',
  unknown: 'unknown',
} as const;

export type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];

export function failureKindToString(kind: FailureKind): string {
  return `FailureKind.${kind}`;
}
