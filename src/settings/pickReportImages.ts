import type { PickedFile } from '../platform/media/PickedFile';
import { maxReportImages } from './ReportRepository';

export interface ReportImagePicker {
  /** The photos permission, asked the app's way; false stops the pick. */
  readonly allowed: () => Promise<boolean>;
  readonly pickOne: () => Promise<PickedFile | null>;
  readonly pickSeveral: () => Promise<readonly PickedFile[]>;
  readonly showError: (text: string) => void;
}

/**
 * The pictures to add to a report that holds `chosen` already: one when a
 * single place is left, else as many of a multiple pick as fit.
 */
export async function pickReportImages(chosen: number, picker: ReportImagePicker): Promise<PickedFile[]> {
  if (!(await picker.allowed())) return [];
  if (chosen >= maxReportImages) {
    picker.showError(`最多上传${maxReportImages}张图片`);
    return [];
  }
  if (chosen === maxReportImages - 1) {
    const one = await picker.pickOne();
    return one === null ? [] : [one];
  }
  return (await picker.pickSeveral()).slice(0, maxReportImages - chosen);
}
