/** The configured hosts that are not blank, kept untrimmed and in order. */
export function nonEmptyHosts(hosts: readonly string[]): string[] {
  return hosts.filter((host) => host.trim() !== '');
}
