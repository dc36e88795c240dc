/** The rule of every password field: required, at least six characters. */
export function passwordRule(value: string | undefined): string | null {
  if (!value) return '密码不能为空';
  if (value.length < 6) return '密码不能少于6个字';
  return null;
}
