import { validHostIndex } from '../../media/validHostIndex';

export interface HostRotation {
  /** The hosts taking part, blank entries already dropped. */
  readonly hosts: readonly string[];
  readonly currentIndex: () => number;
  readonly setIndex: (index: number) => void;
}

/**
 * The URL of a failed picture moved onto another host of the rotation.
 * Absent, with nothing changed, when the URL lives on none of the hosts or
 * there is no other host to try.
 *
 * The shared index moves on only when it still points at the host the picture
 * failed on. When it already points elsewhere (another picture failed first,
 * or the picture was made before a switch) the retry goes to the current host:
 * pictures failing together then all land on the working host, instead of
 * each one flipping the index and half of them, and every later URL, being
 * sent back to the failing host.
 */
export function nextHostUrl(url: string, rotation: HostRotation): string | undefined {
  const { hosts } = rotation;
  const own = hosts.find((host) => url.startsWith(host));
  if (own === undefined || hosts.length < 2) return undefined;
  const start = validHostIndex(rotation.currentIndex(), hosts);
  let next = start;
  if (hosts[start] === own) {
    next = (start + 1) % hosts.length;
    rotation.setIndex(next);
  }
  return (hosts[next] ?? own) + url.slice(own.length);
}
