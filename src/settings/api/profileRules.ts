/** The longest nickname a user may give themselves. */
export const nicknameMaxLength = 7;

const nicknameCharacters = /^[一-龥0-9]+$/;

/** Chinese characters (U+4E00 to U+9FA5) and digits only; null when the nickname may be saved. */
export function nicknameProblem(text: string): string | null {
  if (text === '') return '昵称不能为空';
  return nicknameCharacters.test(text) ? null : '昵称限制特殊符号，字母';
}

/** The genders a profile may hold: none given is the empty text. */
export const profileGenders = ['男', '女', ''] as const;

export type ProfileGender = (typeof profileGenders)[number];

export function isProfileGender(text: string): text is ProfileGender {
  return (profileGenders as readonly string[]).includes(text);
}
