type HostFallback = (url: string) => string | undefined;

let eventsFallback: HostFallback = () => undefined;

/**
 * The events feature owns the event picture hosts and their index; it installs
 * its rotation here (usually built with `nextHostUrl`). Until then event
 * pictures are not retried.
 */
/** @public Set by the events feature when it starts. */
export function setEventsCdnHostFallback(fallback: HostFallback): void {
  eventsFallback = fallback;
}

/** The failed event picture URL on the next events CDN host, when there is one. */
export function nextEventsCdnHostUrl(url: string): string | undefined {
  return eventsFallback(url);
}
