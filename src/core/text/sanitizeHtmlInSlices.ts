import DOMPurify from 'dompurify';
import { purifyOptions, type HtmlAllowList } from './sanitizeHtml';

/** About how many characters of markup one slice cleans: a few milliseconds of main thread. */
const defaultSliceChars = 2000;

/**
 * Rows of one table from which a long table goes on in a table of its own, with the same (cleaned) shell: a
 * table is laid out whole whenever it grows, so a long one would cost more with every slice; tables of
 * bounded length can each be skipped while off screen.
 */
const rowsPerTable = 100;

/** The tbody to append cleaned rows to: the same one, or the body of a continuation table once it is full. */
function rowTarget(target: Element): Element {
  const table = target.parentElement;
  if (target.localName !== 'tbody' || table?.localName !== 'table' || target.childElementCount < rowsPerTable) return target;
  const nextTable = table.cloneNode(false) as Element;
  const nextBody = target.cloneNode(false) as Element;
  nextTable.append(nextBody);
  nextTable.setAttribute('data-continued', 'true');
  table.after(nextTable);
  return nextBody;
}

const escapeText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function markupOf(node: Node): string {
  if (node.nodeType === Node.ELEMENT_NODE) return (node as Element).outerHTML;
  if (node.nodeType === Node.TEXT_NODE) return escapeText(node.textContent ?? '');
  // Comments and the rest are dropped by the allow-list anyway.
  return '';
}

/**
 * Cleans `markup`, parsed inside the elements named by `chain` (so that rows parse as rows), and answers the
 * cleaned nodes found at the end of that chain; null when the cleaning changed the chain itself.
 */
function cleanedNodes(markup: string, chain: readonly string[], allow: HtmlAllowList): Node[] | null {
  const open = chain.map((tag) => `<${tag}>`).join('');
  const close = [...chain]
    .reverse()
    .map((tag) => `</${tag}>`)
    .join('');
  const cleaned: DocumentFragment | null = DOMPurify.sanitize(open + markup + close, {
    ...purifyOptions(allow),
    RETURN_DOM_FRAGMENT: true,
  });
  if (cleaned === null) return null;
  let at: ParentNode = cleaned;
  for (const tag of chain) {
    const next: Element | undefined = [...at.children].find((child) => child.localName === tag);
    if (next === undefined) return null;
    at = next;
  }
  return [...at.childNodes];
}

/**
 * Cleans outside HTML to the allow-list into `root`, one slice per step, so that a long body never holds the
 * main thread: each step runs DOMPurify over a few thousand characters and appends what it kept. A large
 * element whose own tag and attributes pass the allow-list is rebuilt empty and filled from its children,
 * slice by slice; any other element is cleaned whole. Every node that reaches `root` came out of DOMPurify
 * and is moved there, not parsed again.
 * @public For the event bodies.
 */
export function* sanitizeHtmlInSlices(
  root: Element,
  html: string,
  allow: HtmlAllowList,
  sliceChars = defaultSliceChars,
): Generator<void, void, void> {
  // An inert document: nothing in it runs or loads.
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  yield;
  yield* fill([...parsed.body.childNodes], root, [], allow, sliceChars);
}

function* fill(
  children: readonly Node[],
  into: Element,
  chain: readonly string[],
  allow: HtmlAllowList,
  sliceChars: number,
): Generator<void, void, void> {
  let target = into;
  let batch: string[] = [];
  let size = 0;
  const flush = (): void => {
    target = rowTarget(target);
    const nodes = cleanedNodes(batch.join(''), chain, allow);
    // A slice whose wrapping the cleaning changed keeps whatever it kept, at the target.
    if (nodes !== null) target.append(...nodes);
    batch = [];
    size = 0;
  };
  for (const child of children) {
    // An element whose text alone fills a slice is split without being written out whole first.
    if (child instanceof Element && child.childNodes.length > 0 && (child.textContent ?? '').length > sliceChars / 4) {
      const shell = cleanedNodes((child.cloneNode(false) as Element).outerHTML, chain, allow);
      const kept = shell?.length === 1 ? shell[0] : undefined;
      if (kept instanceof Element && kept.localName === child.localName) {
        if (batch.length > 0) {
          flush();
          yield;
        }
        target.append(kept);
        yield* fill([...child.childNodes], kept, [...chain, kept.localName], allow, sliceChars);
        continue;
      }
    }
    const markup = markupOf(child);
    if (batch.length > 0 && size + markup.length > sliceChars) {
      flush();
      yield;
    }
    batch.push(markup);
    size += markup.length;
  }
  if (batch.length > 0) {
    flush();
    yield;
  }
}
