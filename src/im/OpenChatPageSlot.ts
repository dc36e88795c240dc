/**
 * The chat page on screen (an opaque handle: the IM layer never calls it) and
 * the page route it sits in. Only the page that holds the slot moves or frees
 * it, so a newer page of the same chat keeps it when an older one closes.
 */
export class OpenChatPageSlot {
  private shownPage: object | null = null;
  private shownRoute: number | null = null;

  get page(): object | null {
    return this.shownPage;
  }

  get route(): number | null {
    return this.shownRoute;
  }

  /** A chat page came on screen in that route; it takes the slot from any other. */
  opened(page: object, route: number | null): void {
    this.shownPage = page;
    this.shownRoute = route;
  }

  /** The page moved to another route; nothing changes unless it holds the slot. */
  moved(page: object, route: number): void {
    if (this.shownPage === page) this.shownRoute = route;
  }

  /** The page closed; the slot empties only if it still held it. */
  closed(page: object): void {
    if (this.shownPage !== page) return;
    this.shownPage = null;
    this.shownRoute = null;
  }
}
