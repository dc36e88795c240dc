/**
 * Asks for the bundled font's style sheet (a second call asks nothing more):
 * once the first page the user reads is drawn, so that the scripts and the
 * requests of that page have the network to themselves until then. Text never
 * waits for it: the system's Chinese fonts come first.
 */
export function loadBundledFonts(): void {
  void import('./fonts.css');
}
