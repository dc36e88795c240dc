import { sanitizeHtml, type HtmlAllowList } from './sanitizeHtml';

/** A text change made to the raw body before it is cleaned (a picture tag removed, a line break made a blank). */
export interface HtmlRewrite {
  readonly pattern: RegExp;
  readonly by: string;
}

/** What to clean and how to cut it; plain data, so that it can go to a worker as it is. */
export interface HtmlBodyRequest {
  readonly html: string;
  readonly rewrites: readonly HtmlRewrite[];
  readonly allow: HtmlAllowList;
  /** About this many characters of text go into the first piece (what the first screen shows), and into each later one. */
  readonly pieceText: { readonly first: number; readonly later: number };
  /**
   * Rows of one top-level table from which it goes on in a table of its own (marked `data-continued`): a table is
   * laid out whole, so only tables of bounded length can each be skipped while off screen.
   */
  readonly rowsPerTable?: number;
}

/**
 * The body rewritten, cleaned to the allow-list and cut at its top-level nodes into pieces that together are the
 * whole: each piece is balanced markup on its own, so it can be drawn into a box of its own.
 */
export function cleanHtmlBody(request: HtmlBodyRequest): string[] {
  const raw = request.rewrites.reduce((html, { pattern, by }) => html.replace(pattern, by), request.html);
  const clean = sanitizeHtml(raw, request.allow);
  return cutCleanHtml(clean, request.pieceText, request.rowsPerTable) ?? (clean === '' ? [] : [clean]);
}

/** A tag or a run of text of the cleaned markup: text holds no "<" (it is escaped), and attribute values no ">". */
const token = /<(\/?)([a-z][a-z0-9]*)[^>]*>|[^<]+/g;
const voidTags = new Set(['br', 'hr', 'wbr']);

/** Cuts cleaned markup into pieces and long tables into continuation tables; null when the markup is not balanced. */
function cutCleanHtml(html: string, pieceText: HtmlBodyRequest['pieceText'], rowsPerTable: number | undefined): string[] | null {
  const pieces: string[] = [];
  const open: string[] = [];
  let piece = '';
  let text = 0;
  let rows = 0;
  const endPieceIfFull = (): void => {
    if (open.length === 0 && text >= (pieces.length === 0 ? pieceText.first : pieceText.later)) {
      pieces.push(piece);
      piece = '';
      text = 0;
    }
  };
  for (const [markup, closing, name] of html.matchAll(token)) {
    if (name === undefined) {
      piece += markup;
      text += markup.length;
      if (open.length === 0) endPieceIfFull();
      continue;
    }
    if (closing === '/') {
      if (open.pop() !== name) return null;
      piece += markup;
      if (open.length === 0) endPieceIfFull();
      continue;
    }
    if (voidTags.has(name) || markup.endsWith('/>')) {
      piece += markup;
      if (open.length === 0) endPieceIfFull();
      continue;
    }
    const inTopTable = open[0] === 'table' && (open.length === 1 || (open.length === 2 && open[1] === 'tbody'));
    if (name === 'tbody' && open.length === 1 && open[0] === 'table') rows = 0;
    if (name === 'tr' && inTopTable && rowsPerTable !== undefined) {
      if (rows >= rowsPerTable) {
        const shell = [...open];
        piece += shell
          .map((tag) => `</${tag}>`)
          .reverse()
          .join('');
        open.length = 0;
        endPieceIfFull();
        piece += `<table data-continued="true">${shell.length === 2 ? '<tbody>' : ''}`;
        open.push(...shell);
        rows = 0;
      }
      rows += 1;
    }
    if (name === 'table' && open.length === 0) rows = 0;
    open.push(name);
    piece += markup;
  }
  if (open.length > 0) return null;
  if (piece !== '') pieces.push(piece);
  return pieces;
}
