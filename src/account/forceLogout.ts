import { feedback } from '../core/feedback/feedbackInstance';
import { navigatorInstance } from '../core/navigation/navigatorInstance';
import type { SessionController } from '../im/SessionController';
import { logoutUser, type LogoutOptions } from './logoutUser';

/** The page that asked for the forced sign-out: the dialog is shown only while it still is. */
export interface ForceLogoutContext {
  readonly isShown: () => boolean;
}

/** The context of the page with this key (a page's `usePageKey`): shown while it is on the page stack. */
export function pageShownContext(pageKey: number): ForceLogoutContext {
  return { isShown: () => navigatorInstance.getSnapshot().pages.some((p) => p.key === pageKey) };
}

const alwaysShown: ForceLogoutContext = { isShown: () => true };

let running: Promise<void> | null = null;
let dialogShown = false;

/**
 * The server or the IM service said the session is over: signs out locally
 * (whatever the server answers now), then tells the user. A second trigger
 * (a 401 and an IM kick together) joins the running one, and never stacks a
 * second dialog over the first. Resolves once signed out, without waiting for
 * the user to press the dialog's button.
 */
export function forceLogout(
  session: SessionController,
  context: ForceLogoutContext = alwaysShown,
  options: Omit<LogoutOptions, 'force'> = {},
): Promise<void> {
  running ??= (async () => {
    try {
      await logoutUser(session, false, { ...options, force: true });
    } finally {
      running = null;
    }
    if (dialogShown || !context.isShown()) return;
    dialogShown = true;
    void feedback()
      .showSessionExpired()
      .finally(() => {
        dialogShown = false;
      });
  })();
  return running;
}
