import { showErrorSnackbar } from '../core/ui/feedback/showSnackbar';
import { ImSendErrorTexts } from './ImSendErrorTexts';
import type { SendCompleter } from './SendCompleter';

/** Settles a send from the code its SDK call answered at once; 0 leaves the result to the callbacks. */
export function completeWithSendError(completer: SendCompleter, code: number, showToast: boolean): void {
  if (code === 0 || completer.isCompleted) return;
  const text = ImSendErrorTexts.textFor(code);
  if (showToast) showErrorSnackbar(text);
  completer.complete(text);
}
