/** The full-screen code scanner: the raw text of one code, "" when cancelled. */
export function openScanner(): Promise<string> {
  return Promise.resolve('');
}
