/** The phone field of the register and reset pages: only filled in; its form is the server's concern. */
export function phoneRule(value: string): string | null {
  return value === '' ? '手机号不能为空' : null;
}

export function smsCodeRule(value: string): string | null {
  return value === '' ? '短信验证码不能为空' : null;
}

export function captchaRule(value: string): string | null {
  return value === '' ? '图片验证码不能为空' : null;
}
