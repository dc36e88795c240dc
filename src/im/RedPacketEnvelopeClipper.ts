/** One step of a clip outline; quadratic curves give their control point, then their end point. */
export type EnvelopePathStep =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | { readonly op: 'quadTo'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'close' };

/**
 * The outline of the red packet envelope card: rounded top corners and a
 * bottom edge that bulges down to touch the box's bottom at the middle.
 */
export class RedPacketEnvelopeClipper {
  constructor(
    readonly curveDepth: number,
    readonly cornerRadius: number,
  ) {}

  steps(width: number, height: number): EnvelopePathStep[] {
    const w = width;
    const h = height;
    const d = this.curveDepth;
    const r = this.cornerRadius;
    return [
      { op: 'moveTo', x: 0, y: h - d },
      { op: 'lineTo', x: 0, y: r },
      { op: 'quadTo', cx: 0, cy: 0, x: r, y: 0 },
      { op: 'lineTo', x: w - r, y: 0 },
      { op: 'quadTo', cx: w, cy: 0, x: w, y: r },
      { op: 'lineTo', x: w, y: h - d },
      { op: 'quadTo', cx: w / 2, cy: h + d, x: 0, y: h - d },
      { op: 'close' },
    ];
  }

  /** The outline as SVG path data, for a clip-path. */
  svgPath(width: number, height: number): string {
    return this.steps(width, height)
      .map((s) => {
        switch (s.op) {
          case 'moveTo':
            return `M${s.x} ${s.y}`;
          case 'lineTo':
            return `L${s.x} ${s.y}`;
          case 'quadTo':
            return `Q${s.cx} ${s.cy} ${s.x} ${s.y}`;
          case 'close':
            return 'Z';
          default: {
            const never: never = s;
            return never;
          }
        }
      })
      .join(' ');
  }

  /** A new clip is needed exactly when the depth or the radius changed. */
  shouldReclip(previous: RedPacketEnvelopeClipper): boolean {
    return previous.curveDepth !== this.curveDepth || previous.cornerRadius !== this.cornerRadius;
  }
}
