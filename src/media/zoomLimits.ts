export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ZoomLimits {
  /** The picture fits inside the box: the scale it opens at. */
  readonly contained: number;
  /** The picture fills the box. */
  readonly covered: number;
  readonly min: number;
  readonly max: number;
}

/** Scales of a picture in a box, from 0.8 × contained to 1.8 × covered. */
export function zoomLimitsOf(picture: Size, box: Size): ZoomLimits {
  if (!(picture.width > 0 && picture.height > 0 && box.width > 0 && box.height > 0)) {
    return { contained: 1, covered: 1, min: 0.8, max: 1.8 };
  }
  const sx = box.width / picture.width;
  const sy = box.height / picture.height;
  const contained = Math.min(sx, sy);
  const covered = Math.max(sx, sy);
  return { contained, covered, min: 0.8 * contained, max: 1.8 * covered };
}

const near = (a: number, b: number): boolean => Math.abs(a - b) <= 1e-3 * Math.max(1, Math.abs(b));

/** Zoomed is any scale but the opening one and the covering one. */
export function isZoomedScale(scale: number, limits: ZoomLimits): boolean {
  return !near(scale, limits.contained) && !near(scale, limits.covered);
}

/** How far the picture may move from the centre at this scale along one axis. */
export function panLimit(pictureSide: number, scale: number, boxSide: number): number {
  return Math.max(0, (pictureSide * scale - boxSide) / 2);
}
