/** What the "@" suggestions page offers the benchmark. */
export interface MentionPage {
  /** Shows the suggestions over a group of `count` members, with an empty query. */
  mount(count: number): Promise<void>;
  /** Milliseconds from a new query to its rows filtered, rendered and laid out. */
  type(query: string): number;
  /** The rows the suggestions show now. */
  shownRows(): number;
}
