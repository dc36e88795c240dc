import type { Result } from '../../result/Result';
import { kitSnackbars } from '../layers/kitLayers';

export const errorSnackbarMs = 2500;
export const successSnackbarMs = 1500;

/** The text a bar shows: the default only for an empty message, otherwise every "Exception:" cut out. */
export function snackbarText(message: string, fallback: string): string {
  if (message === '') return fallback;
  return message.replaceAll('Exception:', '');
}

export function showErrorSnackbar(message: string): void {
  kitSnackbars.show('error', snackbarText(message, '失败'), errorSnackbarMs);
}

export function showSuccessSnackbar(message: string): void {
  kitSnackbars.show('success', snackbarText(message, '成功'), successSnackbarMs);
}

/** Completion handler of a result future: shows the failure's text; a success shows nothing. */
export function showResultError(result: Result<unknown>): void {
  if (!result.isOk) showErrorSnackbar(result.failure.message);
}
