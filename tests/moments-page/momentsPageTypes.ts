/** What tests/e2e/moments.e2e.ts reads from the moments test page. */
export interface MomentsPage {
  start(setup: { envText: string; token: string; me: string; nickname: string }): Promise<void>;
  /** Publishes two canvas pictures with one mention through the app's own publish; the error text and the pictures' sizes. */
  publishTwoPictures(mentionUserId: string): Promise<{ error: string; sizes: Array<[number, number]>; posting: number }>;
}
