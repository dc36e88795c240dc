/** What the guard reads of a key event: React's synthetic events carry `isComposing` only on the native event. */
export interface EnterKeyFacts {
  readonly key: string;
  readonly keyCode: number;
  readonly isComposing?: boolean;
  readonly nativeEvent?: { readonly isComposing: boolean };
}

/**
 * An Enter that means "done". The Enter that commits an input method's
 * composition (pinyin and the like) is no submit: browsers mark it with
 * `isComposing`, and some report it only as key code 229.
 * Every text field that acts on Enter asks this first.
 */
export function isSubmitEnter(event: EnterKeyFacts): boolean {
  if (event.key !== 'Enter') return false;
  if (event.isComposing || event.nativeEvent?.isComposing) return false;
  return event.keyCode !== 229;
}
