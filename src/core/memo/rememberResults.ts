/**
 * Wraps a pure function of a string so that the results of the last `kept` different arguments are remembered. When
 * that many are held, they are all forgotten at once: the callers ask for the same few arguments again and again (the
 * senders and pictures of a chat), so a simple bound is enough.
 */
export function rememberResults<T>(kept: number, compute: (argument: string) => T): (argument: string) => T {
  const results = new Map<string, T>();
  return (argument) => {
    if (results.has(argument)) return results.get(argument) as T;
    const result = compute(argument);
    if (results.size >= kept) results.clear();
    results.set(argument, result);
    return result;
  };
}
