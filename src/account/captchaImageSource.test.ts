/*
 * Checks that a captcha picture becomes a data address whose type follows from its bytes, and that
 * unusable input gives null. The samples are built as base64 on the spot, and the expected address
 * is put together from the same text.
 */
import { describe, expect, it } from 'vitest';
import { captchaImageSource } from './captchaImageSource';

/**
 * A string is encoded as its UTF-8 bytes, a number array as raw bytes, since values such as 0xff
 * would not survive as text.
 */
const b64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');
const png = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const svg = b64('<svg xmlns="http://www.w3.org/2000/svg" width="150" height="50"></svg>');

describe('captchaImageSource', () => {
  it.each([
    ['a bare PNG', png, `data:image/png;base64,${png}`],
    ['the same PNG behind a data-address prefix', `data:image/png;base64,${png}`, `data:image/png;base64,${png}`],
    ['a PNG behind a prefix naming another type', `data:image/jpeg;base64,${png}`, `data:image/png;base64,${png}`],
    ['a bare SVG', svg, `data:image/svg+xml;base64,${svg}`],
    [
      'an SVG with an XML prolog',
      b64('<?xml version="1.0"?>\n<svg></svg>'),
      `data:image/svg+xml;base64,${b64('<?xml version="1.0"?>\n<svg></svg>')}`,
    ],
    ['a JPEG', b64([0xff, 0xd8, 0xff, 0xe0]), `data:image/jpeg;base64,${b64([0xff, 0xd8, 0xff, 0xe0])}`],
    ['a GIF', b64('GIF89a'), `data:image/gif;base64,${b64('GIF89a')}`],
  ])('shows %s', (_name, picture, source) => {
    expect(captchaImageSource(picture)).toBe(source);
  });

  // The first two cases leave no base64 at all, the third makes atob throw, and the last decodes
  // well but matches no signature.
  it.each([
    ['the empty text', ''],
    ['a prefix with nothing after it', 'data:image/png;base64,'],
    ['text that is not base64', '%%%not base64%%%'],
    ['base64 of something that is no picture', b64('<script>alert(1)</script>')],
  ])('shows the broken-picture icon for %s', (_name, picture) => {
    expect(captchaImageSource(picture)).toBeNull();
  });
});
