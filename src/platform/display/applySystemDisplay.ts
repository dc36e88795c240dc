/**
 * The browser's share of the phone's display settings: the page already draws
 * edge to edge (viewport-fit=cover), system bars have no colour of their own
 * beyond the theme colour, and portrait is asked for where the browser allows
 * locking the orientation (installed web apps); elsewhere the request fails
 * and is dropped.
 */
export function applySystemDisplay(): void {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait').catch(() => {});
}
