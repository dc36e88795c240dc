/** Who may see a moment, in the order the sheet lists them: "en" goes to the server, "zh" is the label. */
export const MomentVisibility = [
  { en: 'friends', zh: '好友', desc: '仅好友可见' },
  { en: 'specific', zh: '特定', desc: '指定好友可见' },
  { en: 'private', zh: '私密', desc: '仅自己可见' },
] as const;

export type MomentVisibilityOption = (typeof MomentVisibility)[number];
