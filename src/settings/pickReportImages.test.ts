/*
 * Checks `pickReportImages` with a fake picker that notes which of its pickers was opened and
 * which errors were shown. The tables vary how many pictures the report holds, how many are
 * offered and whether photos are permitted.
 */
import { describe, expect, it } from 'vitest';
import { pickedFileOf, type PickedFile } from '../platform/media/PickedFile';
import { pickReportImages } from './pickReportImages';

/**
 * Names count from 1, so the expected names show which files were kept, and in what order.
 */
const files = (n: number): PickedFile[] => Array.from({ length: n }, (_, i) => pickedFileOf(`${i + 1}.png`, new Uint8Array([i])));

/**
 * `several` is how many files a multiple pick returns, which may be more than still fit.
 */
function picker(several: number, allowed = true) {
  const asked: string[] = [];
  const errors: string[] = [];
  return {
    asked,
    errors,
    picker: {
      allowed: () => Promise.resolve(allowed),
      pickOne: () => (asked.push('one'), Promise.resolve(files(1)[0] ?? null)),
      pickSeveral: () => (asked.push('several'), Promise.resolve(files(several))),
      showError: (text: string) => errors.push(text),
    },
  };
}

describe('picking report pictures', () => {
  // The room left is 4 − chosen: beside two pictures, three offered files are cut to the first
  // two.
  it.each<[string, number, number, boolean, string[], string[], string[]]>([
    ['one file when three are chosen', 3, 6, true, ['one'], ['1.png'], []],
    ['six at once keeping four', 0, 6, true, ['several'], ['1.png', '2.png', '3.png', '4.png'], []],
    ['as many as fit beside two', 2, 3, true, ['several'], ['1.png', '2.png'], []],
    ['nothing beyond four', 4, 1, true, [], [], ['最多上传4张图片']],
    ['nothing without the photos permission', 0, 2, false, [], [], []],
  ])('gives %s', async (_name, chosen, offered, allowed, asked, names, errors) => {
    const p = picker(offered, allowed);
    const picked = await pickReportImages(chosen, p.picker);
    expect([p.asked, picked.map((f) => f.name), p.errors]).toEqual([asked, names, errors]);
  });
});
