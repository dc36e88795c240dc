import { writeFileSync } from 'node:fs';

/** 5×7 glyphs of the digits, one text row per pixel row. */
const digits: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/** A colour as Y, Cb, Cr. */
export type YuvColour = readonly [number, number, number];

function yuv(r: number, g: number, b: number): YuvColour {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  return [
    Math.round(y),
    Math.round(128 - 0.1687 * r - 0.3313 * g + 0.5 * b),
    Math.round(128 + 0.5 * r - 0.4187 * g - 0.0813 * b),
  ];
}

export const cameraColours = { blue: yuv(30, 90, 200), orange: yuv(230, 120, 30) } as const;

/**
 * Writes a Y4M clip for Chromium's fake camera (--use-file-for-fake-video-capture):
 * the label in large digits on a plain colour, with a white block sliding
 * along the bottom so the frames change. Two phones with two clips show in a
 * screenshot whose camera each view carries.
 */
export function writeFakeCameraFile(path: string, label: string, colour: YuvColour): void {
  // Upright like a phone's camera, so a portrait view crops none of the label.
  const width = 240;
  const height = 320;
  const frames = 30;
  const scale = 7;
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`)];
  const textWidth = label.length * 6 * scale;
  const left = Math.max(0, Math.floor((width - textWidth) / 2));
  const top = 80;
  for (let f = 0; f < frames; f++) {
    const yPlane = Buffer.alloc(width * height, colour[0]);
    const cb = Buffer.alloc((width / 2) * (height / 2), colour[1]);
    const cr = Buffer.alloc((width / 2) * (height / 2), colour[2]);
    const paint = (x: number, y: number): void => {
      if (x < 0 || y < 0 || x >= width || y >= height) return;
      yPlane[y * width + x] = 235;
      const c = (y >> 1) * (width / 2) + (x >> 1);
      cb[c] = 128;
      cr[c] = 128;
    };
    [...label].forEach((ch, i) => {
      const glyph = digits[ch];
      if (glyph === undefined) return;
      glyph.forEach((row, gy) => {
        [...row].forEach((bit, gx) => {
          if (bit !== '1') return;
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) paint(left + (i * 6 + gx) * scale + dx, top + gy * scale + dy);
        });
      });
    });
    const blockX = Math.round((f / frames) * (width - 40));
    for (let y = height - 50; y < height - 20; y++) for (let x = blockX; x < blockX + 40; x++) paint(x, y);
    parts.push(Buffer.from('FRAME\n'), yPlane, cb, cr);
  }
  writeFileSync(path, Buffer.concat(parts));
}
