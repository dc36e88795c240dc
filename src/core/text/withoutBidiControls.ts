// The embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069):
// a peer who puts them in a name or file name can make "invoice\u202Efdp.exe"
// read as "invoiceexe.pdf".
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text as it may be shown: every bidirectional control character dropped. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}
