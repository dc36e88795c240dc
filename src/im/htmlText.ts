const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const unescapes: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" };

/** For values written into the HTML snippets of card and red packet messages. */
export function escapeHtmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);
}

/** The inverse for values read back from a snippet; one pass, so "&amp;lt;" stays "&lt;". */
export function unescapeHtmlText(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39|apos);/g, (whole, name: string) => unescapes[name] ?? whole);
}
