/** The browser tab's title; a no-op where there is no document (Node tests). */
export function setDocumentTitle(title: string): void {
  if (globalThis.document) globalThis.document.title = title;
}
