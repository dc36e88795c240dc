import { envConfig } from '../core/env/EnvConfig';
import { nonEmptyHosts } from '../core/media/nonEmptyHosts';
import { validHostIndex } from '../core/media/validHostIndex';
import { nextHostUrl } from '../core/ui/media/nextHostUrl';
import { setEventsCdnHostFallback } from '../core/ui/media/nextEventsCdnHostUrl';

let hostSource: () => readonly string[] = () => envConfig().eventsCdnHosts;

// Process-wide, as for the general CDN hosts: once an event picture fails over,
// every later event picture is built on the next host.
let eventsIndex = 0;

/** Replaces where the events host list comes from (tests); returns the previous source. */
export function setEventsCdnHostSource(source: () => readonly string[]): () => readonly string[] {
  const previous = hostSource;
  hostSource = source;
  return previous;
}

/** The events media hosts taking part, in configuration order. */
function eventsCdnHosts(): string[] {
  return nonEmptyHosts(hostSource());
}

/** The host event pictures are built on; "" when no events host is configured. */
export function currentEventsCdnBase(): string {
  const hosts = eventsCdnHosts();
  return hosts[validHostIndex(eventsIndex, hosts)] ?? '';
}

/** A failed event picture moves on to the next events host; installed once at start-up. */
export function installEventsCdnHostFallback(): void {
  setEventsCdnHostFallback((url) =>
    nextHostUrl(url, {
      hosts: eventsCdnHosts(),
      currentIndex: () => eventsIndex,
      setIndex: (index) => {
        eventsIndex = index;
      },
    }),
  );
}
