import type { Feedback } from '../core/feedback/Feedback';
import { ImSendErrorTexts } from './ImSendErrorTexts';
import type { SendCompleter } from './SendCompleter';

/** Settles a send with this text, shown as an error toast when asked, unless it is settled already. */
export function completeWithText(
  completer: SendCompleter,
  text: string,
  showToast: boolean,
  feedback: Pick<Feedback, 'showError'>,
): void {
  if (completer.isCompleted) return;
  if (showToast) feedback.showError(text);
  completer.complete(text);
}

/** Settles a send that failed with this code (none when the SDK gave none) with its text, unless it is settled already. */
export function completeWithSendFailure(
  completer: SendCompleter,
  code: number | null,
  showToast: boolean,
  feedback: Pick<Feedback, 'showError'>,
): void {
  if (completer.isCompleted) return;
  completeWithText(completer, ImSendErrorTexts.textFor(code), showToast, feedback);
}

/** Settles a send from the code its SDK call answered at once; 0 leaves the result to the callbacks. */
export function completeWithSendError(
  completer: SendCompleter,
  code: number,
  showToast: boolean,
  feedback: Pick<Feedback, 'showError'>,
): void {
  if (code !== 0) completeWithSendFailure(completer, code, showToast, feedback);
}
