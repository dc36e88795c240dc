/** The set of paths known to exist, for absolute paths already normalised with "/". */
export class PathIndex {
  private readonly paths = new Set<string>(['/']);

  has(path: string): boolean {
    return this.paths.has(path);
  }

  /** Records the path together with its ancestors, which must exist for it to. */
  add(path: string): void {
    let current = path;
    while (current !== '/' && current !== '' && !this.paths.has(current)) {
      this.paths.add(current);
      current = current.slice(0, current.lastIndexOf('/')) || '/';
    }
  }

  /** Forgets the path and everything below it. */
  delete(path: string): void {
    this.paths.delete(path);
    const below = path === '/' ? '/' : path + '/';
    for (const known of this.paths) {
      if (known.startsWith(below)) this.paths.delete(known);
    }
  }
}
