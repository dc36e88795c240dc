export const guardianPinPattern = /^[0-9]{4}$/;
export const mainlandPhonePattern = /^1[0-9]{10}$/;

/** Null when the guardian PIN is acceptable, else the message to show. */
export function validateGuardianPin(text: string): string | null {
  if (!guardianPinPattern.test(text)) return '请输入4位数字密码';
  const digits = [...text].map(Number);
  if (digits.every((d) => d === digits[0])) return '密码过于简单，请勿使用相同数字';
  const steps = digits.slice(1).map((d, i) => d - (digits[i] ?? 0));
  if (steps.every((s) => s === 1) || steps.every((s) => s === -1)) return '密码过于简单，请勿使用连续数字';
  return null;
}

/** Null when the guardian's phone number is acceptable, else the message to show. */
export function validateGuardianPhone(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '请输入监护人手机号';
  if (!mainlandPhonePattern.test(trimmed)) return '请输入正确的手机号';
  return null;
}
