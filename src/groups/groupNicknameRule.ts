/** The longest nickname a member may give themselves in a group. */
export const groupNicknameMaxLength = 7;

const chineseOnly = /^[一-龥]+$/;

/** Chinese characters only (U+4E00 to U+9FA5); an empty nickname passes and clears it. */
export function validateGroupNickname(text: string): string | null {
  return text !== '' && !chineseOnly.test(text) ? '昵称限制数字，特殊符号，字母' : null;
}
