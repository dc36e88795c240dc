/*
 * Builds a full-screen picture editor out of plain DOM elements and answers with JPEG bytes or
 * null. The picture is decoded onto a canvas that becomes the base of the first history entry;
 * edits add entries, while undo and redo move an index through them. The visible canvas is rebuilt
 * from the current entry on every draw: the filtered base, then pixelated and blurred regions,
 * then the drawings from a layer of their own. Rotating, flipping and cropping flatten the entry
 * into a new base. Finishing renders the current entry once more at the base's full size and
 * encodes that.
 */
import { canvasJpegBytes } from './canvasJpegBytes';
import { debugLog } from '../log/debugLog';

/** The editor's texts, handed in by the app (its Chinese label set). */
export interface ImageEditorTexts {
  readonly tools: {
    readonly painting: string;
    readonly text: string;
    readonly crop: string;
    readonly tuning: string;
    readonly filters: string;
    readonly blur: string;
    readonly emoji: string;
  };
  /** The painting modes in the toolbar's order, each with whether this editor draws it. */
  readonly paintModes: ReadonlyArray<{ readonly id: PaintMode | 'unsupported'; readonly label: string }>;
  /**
   * A number is width divided by height, so 1.5 asks for a frame of 300 by 200.
   */
  readonly cropRatios: ReadonlyArray<{ readonly label: string; readonly ratio: number | 'free' | 'original' }>;
  /**
   * Only the position of a name matters to the drawing code: it picks the look from filterLooks,
   * and position 0 leaves the picture as it is.
   */
  readonly filters: readonly string[];
  readonly tuning: ReadonlyArray<{ readonly id: TuningId | 'unsupported'; readonly label: string }>;
  readonly rotate: string;
  readonly flip: string;
  readonly ratio: string;
  readonly reset: string;
  readonly undo: string;
  readonly redo: string;
  readonly done: string;
  readonly cancel: string;
  readonly back: string;
  readonly color: string;
  readonly lineWidth: string;
  readonly textPrompt: string;
  readonly closeTitle: string;
  readonly closeMessage: string;
  readonly confirm: string;
  readonly wait: string;
}

export type PaintMode =
  'free' | 'arrow' | 'line' | 'rect' | 'circle' | 'dashed' | 'dashDot' | 'hexagon' | 'pixelate' | 'blur' | 'eraser';
export type TuningId = 'brightness' | 'contrast' | 'saturate' | 'hue' | 'fade';

type Point = { x: number; y: number };
/**
 * Positions, widths and sizes are in pixels of the base canvas, not of the screen, so an item
 * looks the same in the preview and in the finished picture.
 */
type Item =
  | { kind: 'stroke'; mode: 'free' | 'eraser'; color: string; width: number; points: Point[] }
  | { kind: 'shape'; mode: Exclude<PaintMode, 'free' | 'eraser'>; color: string; width: number; from: Point; to: Point }
  | { kind: 'text'; text: string; color: string; size: number; at: Point };

/**
 * One entry of the undo history. Edits copy it instead of changing it, because neighbouring
 * entries share the same base canvas and items. The items fit only the base they were drawn on,
 * which is why a new base starts with none.
 */
interface EditorState {
  readonly base: HTMLCanvasElement;
  readonly items: readonly Item[];
  readonly tuning: Readonly<Record<TuningId, number>>;
  readonly filter: number;
  readonly blur: number;
}

/**
 * The values at which the CSS filter functions change nothing. The object is shared by every entry
 * with a fresh base, so it must not be written to; a slider change spreads it into a new one.
 */
const neutralTuning: Record<TuningId, number> = { brightness: 100, contrast: 100, saturate: 100, hue: 0, fade: 0 };

/** CSS filter looks for the named filters, cycled; the first name is no filter. */
const filterLooks = [
  'none',
  'saturate(1.4) hue-rotate(-10deg)',
  'sepia(0.35) contrast(1.1)',
  'contrast(1.2) brightness(1.05)',
  'grayscale(1) contrast(1.1)',
  'sepia(0.6) saturate(1.3)',
  'hue-rotate(20deg) saturate(1.2)',
  'brightness(1.1) saturate(0.8)',
  'contrast(0.9) sepia(0.2) brightness(1.1)',
];

const colours = ['#EF4444', '#F59E0B', '#10B981', '#1A56DB', '#FFFFFF', '#000000'];
const stamps = ['😀', '😂', '😍', '👍', '🎉', '❤️', '🔥', '⚽', '🏀', '🏸'];

/**
 * Rounds to whole pixels and keeps both sides at 1 or more, since drawImage throws when its source
 * canvas has a zero side. A region 4 pixels wide cut into cells of 15 gives 0.27, which becomes 1.
 */
function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(width));
  c.height = Math.max(1, Math.round(height));
  return c;
}

/**
 * Repeated calls for one canvas return the same context, so a filter or style left set on it is
 * still there at the next draw.
 */
function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  return ctx;
}

/**
 * Builds the filter for the base picture. The functions apply from left to right, so the named
 * look works on the tuned colours and the blur comes last.
 */
function filterCss(state: EditorState): string {
  const t = state.tuning;
  const parts = [
    `brightness(${t.brightness}%)`,
    `contrast(${t.contrast}%)`,
    `saturate(${t.saturate}%)`,
    `hue-rotate(${t.hue}deg)`,
    `sepia(${t.fade}%)`,
  ];
  // The remainder lets the app name more filters than there are looks: with 9 looks, position 10
  // gives 10 % 9 = 1, the first real look again.
  const look = filterLooks[state.filter % filterLooks.length] ?? 'none';
  if (state.filter > 0 && look !== 'none') parts.push(look);
  if (state.blur > 0) parts.push(`blur(${state.blur}px)`);
  return parts.join(' ');
}

/**
 * Draws two strokes back from the tip, 30 degrees to either side of the line. For a line from (0,
 * 0) to (100, 0) of width 6 they are 24 long and end near (79, 12) and (79, -12). Colour and line
 * width come from the caller's context; the minimum of 10 keeps the head visible on thin lines.
 */
function drawArrowHead(ctx: CanvasRenderingContext2D, from: Point, to: Point, width: number): void {
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  const size = Math.max(10, width * 4);
  ctx.beginPath();
  ctx.moveTo(to.x, to.y);
  ctx.lineTo(to.x - size * Math.cos(angle - Math.PI / 6), to.y - size * Math.sin(angle - Math.PI / 6));
  ctx.moveTo(to.x, to.y);
  ctx.lineTo(to.x - size * Math.cos(angle + Math.PI / 6), to.y - size * Math.sin(angle + Math.PI / 6));
  ctx.stroke();
}

/**
 * Makes a rectangle of two corners whichever way the drag went: (30, 80) and (10, 20) give x 10, y
 * 20, width 20 and height 60.
 */
function regionOf(a: Point, b: Point): { x: number; y: number; w: number; h: number } {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(a.x - b.x), h: Math.abs(a.y - b.y) };
}

/** The region effects read the picture under them, so they draw on the picture itself. */
function drawRegionEffect(target: CanvasRenderingContext2D, source: HTMLCanvasElement, item: Item & { kind: 'shape' }): void {
  const r = regionOf(item.from, item.to);
  // A tap without movement has an empty region, which has nothing to sample.
  if (r.w < 2 || r.h < 2) return;
  if (item.mode === 'pixelate') {
    // The block size follows the shorter side of the picture, so the coarseness looks alike on
    // small and large ones. For 1200 by 900 a block is 15 pixels, and a region of 150 by 75
    // shrinks to 10 by 5 before it is stretched back.
    const cell = Math.max(6, Math.round(Math.min(source.width, source.height) / 60));
    const small = canvasOf(r.w / cell, r.h / cell);
    context(small).drawImage(source, r.x, r.y, r.w, r.h, 0, 0, small.width, small.height);
    // Without smoothing the stretched pixels stay hard squares; with it they would melt into a
    // soft gradient.
    target.imageSmoothingEnabled = false;
    target.drawImage(small, 0, 0, small.width, small.height, r.x, r.y, r.w, r.h);
    target.imageSmoothingEnabled = true;
  } else {
    // The whole picture is drawn blurred and clipped to the region, so pixels just outside still
    // feed the blur at its border. Blurring a cut-out piece would fade towards its edges. The
    // restore drops both the clip and the filter.
    target.save();
    target.beginPath();
    target.rect(r.x, r.y, r.w, r.h);
    target.clip();
    target.filter = 'blur(12px)';
    target.drawImage(source, 0, 0);
    target.restore();
  }
}

/**
 * Draws one item between a save and a restore, so that its dash pattern, colours or erasing mode
 * do not reach the next item.
 */
function drawItem(ctx: CanvasRenderingContext2D, item: Item): void {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (item.kind === 'text') {
    ctx.fillStyle = item.color;
    ctx.font = `bold ${item.size}px sans-serif`;
    ctx.textBaseline = 'middle';
    ctx.fillText(item.text, item.at.x, item.at.y);
  } else if (item.kind === 'stroke') {
    ctx.strokeStyle = item.color;
    ctx.lineWidth = item.width;
    // Erasing removes what the layer already holds, so it affects items earlier in the list; later
    // ones are drawn over the gap. The stroke's colour plays no part.
    if (item.mode === 'eraser') ctx.globalCompositeOperation = 'destination-out';
    ctx.beginPath();
    item.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.stroke();
  } else {
    ctx.strokeStyle = item.color;
    ctx.lineWidth = item.width;
    const { from, to } = item;
    // Dashes grow with the line: at width 10 they are 30 long with gaps of 20. Round caps add half
    // a width at both ends of a dash, so the gap seen is about 10.
    if (item.mode === 'dashed') ctx.setLineDash([item.width * 3, item.width * 2]);
    if (item.mode === 'dashDot') ctx.setLineDash([item.width * 4, item.width * 2, item.width, item.width * 2]);
    ctx.beginPath();
    if (item.mode === 'rect') {
      const r = regionOf(from, to);
      ctx.rect(r.x, r.y, r.w, r.h);
    } else if (item.mode === 'circle') {
      const r = regionOf(from, to);
      ctx.ellipse(r.x + r.w / 2, r.y + r.h / 2, r.w / 2, r.h / 2, 0, 0, Math.PI * 2);
    } else if (item.mode === 'hexagon') {
      const r = regionOf(from, to);
      // Six corners, 60 degrees apart, on the ellipse that fits the dragged box, starting at the
      // middle of its right side. In a box of 100 by 100 the first two are (100, 50) and (75, 93).
      for (let i = 0; i < 6; i += 1) {
        const a = (Math.PI / 3) * i;
        const x = r.x + r.w / 2 + (r.w / 2) * Math.cos(a);
        const y = r.y + r.h / 2 + (r.h / 2) * Math.sin(a);
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.closePath();
    } else {
      // The straight modes share this segment: line, arrow, dashed and dash-dot. Only the arrow
      // gets a head afterwards.
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
    }
    ctx.stroke();
    if (item.mode === 'arrow') {
      ctx.setLineDash([]);
      drawArrowHead(ctx, from, to, item.width);
    }
  }
  ctx.restore();
}

/**
 * Redraws the target from nothing but the entry and the item still being dragged. Region effects
 * land beneath all drawings, whatever the order they were made in, and the tuning and filters
 * touch the picture but not the drawings.
 */
function render(state: EditorState, target: HTMLCanvasElement, pending: Item | null): void {
  const ctx = context(target);
  // The size differs after a crop, a rotation or an undo of one. Assigning it also resets the
  // context, so it has to happen before any drawing or filter setting.
  if (target.width !== state.base.width || target.height !== state.base.height) {
    target.width = state.base.width;
    target.height = state.base.height;
  }
  ctx.clearRect(0, 0, target.width, target.height);
  ctx.filter = filterCss(state);
  ctx.drawImage(state.base, 0, 0);
  // The context keeps its filter, so without this the effects and the drawing layer would be
  // filtered as well.
  ctx.filter = 'none';
  const items = pending ? [...state.items, pending] : state.items;
  // A copy of the filtered picture taken before any region effect. Each effect reads from it, so
  // where two regions overlap the later one covers the earlier instead of working on its result.
  const picture = canvasOf(target.width, target.height);
  context(picture).drawImage(target, 0, 0);
  for (const item of items)
    if (item.kind === 'shape' && (item.mode === 'pixelate' || item.mode === 'blur')) drawRegionEffect(ctx, picture, item);
  // Drawings live on a layer of their own, so the eraser takes them away and never the picture.
  const layer = canvasOf(target.width, target.height);
  const layerCtx = context(layer);
  for (const item of items)
    if (!(item.kind === 'shape' && (item.mode === 'pixelate' || item.mode === 'blur'))) drawItem(layerCtx, item);
  ctx.drawImage(layer, 0, 0);
}

/**
 * Flattens an entry into a new canvas of the base's size, leaving out any item still being
 * dragged.
 */
function baked(state: EditorState): HTMLCanvasElement {
  const out = canvasOf(state.base.width, state.base.height);
  render(state, out, null);
  return out;
}

/**
 * The text goes in as textContent, so labels are not parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text !== '') e.textContent = text;
  return e;
}

const barButtonCss =
  'flex:none;padding:6px 10px;border-radius:14px;border:1px solid rgba(255,255,255,.35);background:transparent;color:#fff;font:inherit;font-size:13px;white-space:nowrap';

/**
 * Lays a question over the editor and waits for one of its two buttons. The layer covers the whole
 * root, so the tools beneath cannot be pressed meanwhile. Resolves to true for closing and false
 * for going on.
 */
function confirmClose(root: HTMLElement, texts: ImageEditorTexts): Promise<boolean> {
  return new Promise((resolve) => {
    const scrim = el(
      'div',
      'position:absolute;inset:0;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;z-index:2',
    );
    const box = el('div', 'background:#fff;color:#111;border-radius:12px;padding:20px;width:min(300px,80%);font-size:14px');
    box.setAttribute('role', 'alertdialog');
    const title = el('div', 'font-weight:600;font-size:16px;margin-bottom:8px', texts.closeTitle);
    const message = el('div', 'color:#4b5563;margin-bottom:16px', texts.closeMessage);
    const row = el('div', 'display:flex;justify-content:flex-end;gap:12px');
    const no = el('button', 'border:none;background:none;font:inherit;color:#6b7280;padding:6px 10px', texts.cancel);
    const yes = el(
      'button',
      'border:none;background:none;font:inherit;color:#ef4444;font-weight:600;padding:6px 10px',
      texts.confirm,
    );
    row.append(no, yes);
    box.append(title, message, row);
    scrim.append(box);
    root.append(scrim);
    const end = (value: boolean): void => {
      scrim.remove();
      resolve(value);
    };
    no.onclick = () => end(false);
    yes.onclick = () => end(true);
  });
}

/**
 * Decodes at the picture's own size. Bytes the browser cannot decode reject the promise, which the
 * editor turns into a null answer.
 */
function loadPicture(bytes: Uint8Array): Promise<HTMLCanvasElement> {
  return createImageBitmap(new Blob([bytes.slice()])).then((bitmap) => {
    const c = canvasOf(bitmap.width, bitmap.height);
    context(c).drawImage(bitmap, 0, 0);
    // Frees the decoded pixels at once instead of at some later garbage collection; the canvas has
    // its own copy by now.
    bitmap.close();
    return c;
  });
}

function jpegBytes(c: HTMLCanvasElement): Promise<Uint8Array | null> {
  const flat = canvasOf(c.width, c.height);
  const ctx = context(flat);
  // JPEG has no alpha: erased or transparent parts would come out black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, flat.width, flat.height);
  ctx.drawImage(c, 0, 0);
  return canvasJpegBytes(flat, 0.92);
}

type Tool = keyof ImageEditorTexts['tools'] | null;

/**
 * Our picture editor, full screen over the page: painting, text, crop and
 * rotate, tuning, filters, blur and emoji, with undo and redo. Answers the
 * edited picture as JPEG bytes, or null when closed without completing.
 */
export function openCanvasImageEditor(bytes: Uint8Array, texts: ImageEditorTexts): Promise<Uint8Array | null> {
  // Everything below shares the variables of this one call: the buttons and pointer handlers
  // change them, then call draw, showOptions or showTools to bring the screen up to date.
  return new Promise((resolve) => {
    const root = el(
      'div',
      "position:fixed;inset:0;z-index:1000;background:#111;color:#fff;display:flex;flex-direction:column;font-family:'Noto Sans SC',system-ui,sans-serif",
    );
    root.setAttribute('data-testid', 'image-editor');
    const top = el(
      'div',
      'display:flex;align-items:center;gap:8px;padding:8px 12px;padding-top:calc(8px + env(safe-area-inset-top))',
    );
    const closeButton = el('button', barButtonCss, texts.cancel);
    const undoButton = el('button', barButtonCss, texts.undo);
    const redoButton = el('button', barButtonCss, texts.redo);
    const doneButton = el('button', `${barButtonCss};margin-left:auto;background:#1A56DB;border-color:#1A56DB`, texts.done);
    top.append(closeButton, undoButton, redoButton, doneButton);
    const stage = el(
      'div',
      'flex:1;min-height:0;display:flex;align-items:center;justify-content:center;position:relative;overflow:hidden',
    );
    const canvas = el('canvas', 'max-width:100%;max-height:100%;touch-action:none;display:block');
    canvas.setAttribute('data-testid', 'image-editor-canvas');
    const cropBox = el(
      'div',
      'position:absolute;border:2px dashed #fff;box-shadow:0 0 0 9999px rgba(0,0,0,.45);pointer-events:none;display:none',
    );
    stage.append(canvas, cropBox);
    const options = el('div', 'display:flex;gap:6px;overflow-x:auto;padding:8px 12px;min-height:34px;align-items:center');
    const tools = el('div', 'display:flex;gap:6px;overflow-x:auto;padding:8px 12px calc(12px + env(safe-area-inset-bottom))');
    root.append(top, stage, options, tools);
    const wait = el('div', 'position:absolute;inset:0;display:flex;align-items:center;justify-content:center', texts.wait);
    root.append(wait);
    document.body.append(root);

    let history: EditorState[] = [];
    // The current place in the history, -1 until the picture has loaded. Handlers that need an
    // entry check for that first, because state() has nothing to return before then.
    let at = -1;
    let tool: Tool = null;
    let paintMode: PaintMode = 'free';
    let colour = colours[0]!;
    let width = 6;
    let pending: Item | null = null;
    let cropRatio: number | 'free' | 'original' = 'free';
    let crop: { from: Point; to: Point } | null = null;
    let stamp = stamps[0]!;
    let finished = false;

    const state = (): EditorState => history[at]!;
    // Drops the entries that could still be redone, then adds the new one. With 4 entries and the
    // index at 1, two are kept, the new one becomes the third and the index moves to 2.
    const push = (next: EditorState): void => {
      history = [...history.slice(0, at + 1), next];
      at = history.length - 1;
      draw();
    };
    const draw = (): void => {
      if (at < 0) return;
      render(state(), canvas, pending);
      undoButton.disabled = at <= 0;
      // Nothing lies ahead when the index is at the last entry.
      redoButton.disabled = at >= history.length - 1;
      undoButton.style.opacity = undoButton.disabled ? '0.4' : '1';
      redoButton.style.opacity = redoButton.disabled ? '0.4' : '1';
      // Comes after render, which may have resized the canvas that the frame is measured against.
      drawCropBox();
    };
    // The single way out: it takes the editor off the page and answers the caller. Calls after the
    // first do nothing, such as a failed load reported once the user has already closed.
    const end = (result: Uint8Array | null): void => {
      if (finished) return;
      finished = true;
      root.remove();
      resolve(result);
    };
    // Converts a pointer position into canvas pixels, since the canvas is usually shown smaller
    // than it is. With 1600 pixels shown 400 wide, a pointer 100 from the left edge is at x 400.
    const toCanvas = (e: PointerEvent): Point => {
      const box = canvas.getBoundingClientRect();
      return { x: ((e.clientX - box.left) / box.width) * canvas.width, y: ((e.clientY - box.top) / box.height) * canvas.height };
    };
    // Converts the other way, from canvas pixels to the screen. The frame is positioned within the
    // stage, so the offset of the centred canvas inside it is added to the scaled region.
    const drawCropBox = (): void => {
      if (tool !== 'crop' || crop === null) {
        cropBox.style.display = 'none';
        return;
      }
      const box = canvas.getBoundingClientRect();
      const host = stage.getBoundingClientRect();
      const r = regionOf(crop.from, crop.to);
      const sx = box.width / canvas.width;
      const sy = box.height / canvas.height;
      cropBox.style.display = 'block';
      cropBox.style.left = `${box.left - host.left + r.x * sx}px`;
      cropBox.style.top = `${box.top - host.top + r.y * sy}px`;
      cropBox.style.width = `${r.w * sx}px`;
      cropBox.style.height = `${r.h * sy}px`;
    };
    // Null stands for a free choice. The original ratio is that of the current base, so it follows
    // earlier crops and rotations.
    const ratioValue = (): number | null =>
      cropRatio === 'free' ? null : cropRatio === 'original' ? state().base.width / state().base.height : cropRatio;
    // Finds the corner opposite the start of a crop drag. With a ratio, the larger of the two
    // movements decides the size: at 1.5, a drag from (100, 100) to (160, 180) takes the width
    // from max(60, 80 * 1.5) = 120 and ends at (220, 180). A movement of zero counts as right or
    // down, so the frame still has a direction.
    const constrained = (from: Point, to: Point): Point => {
      const ratio = ratioValue();
      const clamp = (p: Point): Point => ({
        x: Math.min(canvas.width, Math.max(0, p.x)),
        y: Math.min(canvas.height, Math.max(0, p.y)),
      });
      if (ratio === null) return clamp(to);
      const dx = to.x - from.x;
      const dy = to.y - from.y;
      const w = Math.max(Math.abs(dx), Math.abs(dy) * ratio);
      return clamp({ x: from.x + Math.sign(dx || 1) * w, y: from.y + (Math.sign(dy || 1) * w) / ratio });
    };
    // Sets the largest centred frame of the chosen ratio, or the whole picture for a free one. For
    // ratio 1 on 400 by 300 the width is min(400, 300) = 300, so the frame runs from (50, 0) to
    // (350, 300).
    const centredCrop = (): void => {
      const ratio = ratioValue();
      const W = canvas.width;
      const H = canvas.height;
      if (ratio === null) {
        crop = { from: { x: 0, y: 0 }, to: { x: W, y: H } };
      } else {
        const w = Math.min(W, H * ratio);
        const h = w / ratio;
        crop = { from: { x: (W - w) / 2, y: (H - h) / 2 }, to: { x: (W + w) / 2, y: (H + h) / 2 } };
      }
      drawCropBox();
    };
    // Turns filters, effects and drawings into pixels before the transform. The new entry
    // therefore starts neutral and without items; keeping them would apply them a second time. The
    // entry before it stays in the history, so undo brings the separate items back.
    const bakeInto = (transform: (source: HTMLCanvasElement) => HTMLCanvasElement): void => {
      const source = baked(state());
      push({ base: transform(source), items: [], tuning: neutralTuning, filter: 0, blur: 0 });
    };

    const optionButton = (label: string, active: boolean, onClick: () => void, enabled = true): HTMLButtonElement => {
      const b = el(
        'button',
        `${barButtonCss}${active ? ';background:#fff;color:#111' : ''}${enabled ? '' : ';opacity:.35'}`,
        label,
      );
      b.disabled = !enabled;
      b.onclick = onClick;
      return b;
    };
    const slider = (
      label: string,
      min: number,
      max: number,
      value: number,
      onInput: (v: number) => void,
      enabled = true,
    ): HTMLElement => {
      const wrap = el(
        'label',
        `display:flex;align-items:center;gap:4px;font-size:12px;flex:none${enabled ? '' : ';opacity:.35'}`,
        label,
      );
      const input = el('input', 'width:90px');
      input.type = 'range';
      input.min = String(min);
      input.max = String(max);
      input.value = String(value);
      input.disabled = !enabled;
      // Reported throughout a drag, and once more by the change event when the slider is let go.
      input.oninput = () => onInput(Number(input.value));
      input.onchange = () => onInput(Number(input.value));
      wrap.append(input);
      return wrap;
    };
    const colourRow = (): HTMLElement[] =>
      colours.map((c) => {
        const b = el(
          'button',
          `flex:none;width:22px;height:22px;border-radius:50%;border:2px solid ${c === colour ? '#fff' : 'transparent'};background:${c}`,
        );
        b.setAttribute('aria-label', `${texts.color} ${c}`);
        // Painting and text share the chosen colour. The row is rebuilt to move the white ring to
        // it.
        b.onclick = () => {
          colour = c;
          showOptions();
        };
        return b;
      });

    // Rebuilds the option row for the selected tool from the current entry. Button choices call it
    // to move the highlight, and undo and redo to refresh the slider values. Slider handlers do
    // not, as replacing a slider during a drag would cut the drag off.
    const showOptions = (): void => {
      options.replaceChildren();
      // Leaving the crop tool forgets its frame, so opening it again begins with a centred one.
      crop = tool === 'crop' ? crop : null;
      switch (tool) {
        case 'painting':
          for (const m of texts.paintModes)
            options.append(
              optionButton(
                m.label,
                m.id === paintMode,
                () => {
                  if (m.id !== 'unsupported') paintMode = m.id;
                  showOptions();
                },
                m.id !== 'unsupported',
              ),
            );
          options.append(
            ...colourRow(),
            slider(texts.lineWidth, 2, 30, width, (v) => (width = v)),
          );
          break;
        case 'text':
          options.append(el('span', 'font-size:12px;flex:none;opacity:.8', texts.textPrompt), ...colourRow());
          break;
        case 'crop':
          options.append(
            optionButton(texts.rotate, false, () => bakeInto(rotated)),
            optionButton(texts.flip, false, () => bakeInto(flipped)),
            el('span', 'font-size:12px;flex:none;opacity:.8', texts.ratio),
          );
          for (const r of texts.cropRatios)
            options.append(
              optionButton(r.label, r.ratio === cropRatio, () => {
                cropRatio = r.ratio;
                centredCrop();
                showOptions();
              }),
            );
          options.append(
            optionButton(texts.reset, false, () => centredCrop()),
            optionButton(texts.done, false, () => {
              if (crop === null) return;
              // The region is worked out first because crop is cleared before the transform runs.
              const r = regionOf(crop.from, crop.to);
              // A tap or a tiny drag gives no usable frame, so the crop waits for a larger one.
              if (r.w < 4 || r.h < 4) return;
              // bakeInto redraws straight away, and a frame still set would be shown over the
              // already cropped picture.
              crop = null;
              bakeInto((source) => {
                const out = canvasOf(r.w, r.h);
                context(out).drawImage(source, r.x, r.y, r.w, r.h, 0, 0, out.width, out.height);
                return out;
              });
              tool = null;
              showOptions();
            }),
          );
          if (crop === null) centredCrop();
          break;
        case 'tuning':
          for (const t of texts.tuning) {
            if (t.id === 'unsupported') {
              // Adjustments marked as unsupported keep their place in the row, faded and without
              // effect.
              options.append(slider(t.label, 0, 1, 0, () => {}, false));
              continue;
            }
            const id = t.id;
            const range: Record<TuningId, [number, number]> = {
              brightness: [20, 200],
              contrast: [20, 200],
              saturate: [0, 300],
              hue: [-180, 180],
              fade: [0, 100],
            };
            const [min, max] = range[id];
            options.append(
              slider(t.label, min, max, state().tuning[id], (v) => {
                const s = state();
                // The value repeated when the slider is let go ends here and makes no further
                // entry.
                if (s.tuning[id] === v) return;
                // One slider drag is one undo step.
                if (history.length - 1 === at && at > 0 && history[at - 1]?.base === s.base && lastTuned === id) {
                  // Overwriting is allowed only when nothing can be redone, the entry before has
                  // the same base and the last change came from this slider. Moving brightness
                  // from 100 over 101 to 105 adds an entry at 101 and then replaces it with 105,
                  // so one undo returns to 100.
                  history[at] = { ...s, tuning: { ...s.tuning, [id]: v } };
                  draw();
                } else push({ ...s, tuning: { ...s.tuning, [id]: v } });
                lastTuned = id;
              }),
            );
          }
          break;
        case 'filters':
          texts.filters.forEach((name, i) =>
            options.append(
              optionButton(name, state().filter === i, () => {
                push({ ...state(), filter: i });
                showOptions();
              }),
            ),
          );
          break;
        case 'blur':
          options.append(slider(texts.tools.blur, 0, 20, state().blur, (v) => push({ ...state(), blur: v })));
          break;
        case 'emoji':
          for (const s of stamps)
            options.append(
              optionButton(s, s === stamp, () => {
                stamp = s;
                showOptions();
              }),
            );
          break;
        case null:
          break;
      }
      drawCropBox();
    };
    // The slider that made the latest tuning entry. Undo, redo and the tool buttons clear it, so
    // the next change starts an entry of its own.
    let lastTuned: TuningId | null = null;

    // Turns the picture a quarter clockwise, with the sides swapped. A point (x, y) lands at
    // (height - y, x), so the top left corner of a 400 by 300 picture moves to (300, 0), the new
    // top right. Without the shift first, the turned picture would lie left of the canvas.
    const rotated = (source: HTMLCanvasElement): HTMLCanvasElement => {
      const out = canvasOf(source.height, source.width);
      const ctx = context(out);
      ctx.translate(out.width, 0);
      ctx.rotate(Math.PI / 2);
      ctx.drawImage(source, 0, 0);
      return out;
    };
    // Mirrors left to right: the negative scale sends x to -x, and the shift by the full width
    // brings the result back into view.
    const flipped = (source: HTMLCanvasElement): HTMLCanvasElement => {
      const out = canvasOf(source.width, source.height);
      const ctx = context(out);
      ctx.translate(out.width, 0);
      ctx.scale(-1, 1);
      ctx.drawImage(source, 0, 0);
      return out;
    };

    const toolOrder: ReadonlyArray<keyof ImageEditorTexts['tools']> = [
      'painting',
      'text',
      'crop',
      'tuning',
      'filters',
      'blur',
      'emoji',
    ];
    const showTools = (): void => {
      tools.replaceChildren(
        ...toolOrder.map((t) =>
          optionButton(texts.tools[t], tool === t, () => {
            // Pressing the selected tool again puts it away.
            tool = tool === t ? null : t;
            lastTuned = null;
            showTools();
            showOptions();
          }),
        ),
      );
    };

    let dragFrom: Point | null = null;
    canvas.addEventListener('pointerdown', (e) => {
      if (at < 0) return;
      const p = toCanvas(e);
      // Moves keep arriving while the pointer is outside the canvas, so a stroke or crop drag does
      // not stop at its edge.
      canvas.setPointerCapture(e.pointerId);
      // Sizes are meant for a picture 800 pixels long and scaled to the real one. At 1600 the
      // factor is 2, so width 6 draws 12 pixels, or 36 for the eraser, and text is 72 high.
      const scale = Math.max(canvas.width, canvas.height) / 800;
      if (tool === 'painting') {
        const w = width * scale;
        pending =
          paintMode === 'free' || paintMode === 'eraser'
            ? { kind: 'stroke', mode: paintMode, color: colour, width: paintMode === 'eraser' ? w * 3 : w, points: [p] }
            : { kind: 'shape', mode: paintMode, color: colour, width: w, from: p, to: p };
      } else if (tool === 'crop') {
        dragFrom = p;
        crop = { from: p, to: p };
      } else if (tool === 'text') {
        // A cancelled prompt answers null; like blank text, it adds no entry.
        const words = window.prompt(texts.textPrompt) ?? '';
        if (words.trim() !== '')
          push({
            ...state(),
            items: [...state().items, { kind: 'text', text: words.trim(), color: colour, size: 36 * scale, at: p }],
          });
      } else if (tool === 'emoji') {
        // An emoji is stored as a text item, so the eraser works on it as on other drawings.
        push({ ...state(), items: [...state().items, { kind: 'text', text: stamp, color: '#000', size: 64 * scale, at: p }] });
      }
    });
    canvas.addEventListener('pointermove', (e) => {
      const p = toCanvas(e);
      if (pending?.kind === 'stroke') {
        // The unfinished stroke stays outside the history, so however many moves it takes, it
        // becomes one undo step.
        pending = { ...pending, points: [...pending.points, p] };
        draw();
      } else if (pending?.kind === 'shape') {
        pending = { ...pending, to: p };
        draw();
      } else if (tool === 'crop' && dragFrom !== null) {
        crop = { from: dragFrom, to: constrained(dragFrom, p) };
        drawCropBox();
      }
    });
    const release = (): void => {
      if (pending !== null) {
        const item = pending;
        // Cleared before the push, whose redraw would otherwise paint the item twice: from the
        // entry and as pending. A cancelled pointer also comes through here, so what was drawn up
        // to then is kept.
        pending = null;
        push({ ...state(), items: [...state().items, item] });
      }
      dragFrom = null;
    };
    canvas.addEventListener('pointerup', release);
    canvas.addEventListener('pointercancel', release);

    undoButton.onclick = () => {
      if (at > 0) at -= 1;
      lastTuned = null;
      draw();
      showOptions();
    };
    redoButton.onclick = () => {
      if (at < history.length - 1) at += 1;
      lastTuned = null;
      draw();
      showOptions();
    };
    closeButton.onclick = () => {
      // At the first entry the picture is as it was loaded, or not loaded yet, so there is no work
      // to ask about. This also holds after undoing everything.
      if (at <= 0) {
        end(null);
        return;
      }
      void confirmClose(root, texts).then((yes) => {
        if (yes) end(null);
      });
    };
    doneButton.onclick = () => {
      if (at < 0) return;
      // Prevents a second press from starting another encoding while the first one runs.
      doneButton.disabled = true;
      void jpegBytes(baked(state())).then(end);
    };

    // Loading starts last, once all handlers are in place. The first entry is the untouched
    // picture, which undo cannot go behind; the tool buttons appear only now, as their options
    // read the current entry.
    loadPicture(bytes)
      .then((base) => {
        wait.remove();
        push({ base, items: [], tuning: neutralTuning, filter: 0, blur: 0 });
        showTools();
      })
      .catch((error: unknown) => {
        debugLog(`[media] picture not loaded for editing: ${String(error)}`);
        end(null);
      });
  });
}
