/** `index` when it points into the list, else 0, so a stale index falls back to the first host. */
export function validHostIndex(index: number, hosts: readonly unknown[]): number {
  return hosts.length > 0 && Number.isInteger(index) && index >= 0 && index < hosts.length ? index : 0;
}
