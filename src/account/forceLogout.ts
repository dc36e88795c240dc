import type { Feedback } from '../core/feedback/Feedback';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import type { SessionController } from '../im/SessionController';
import { logoutUser, type LogoutDeps, type LogoutOptions } from './logoutUser';

/** A forced sign-out's reach: the sign-out's, and the dialog that tells the user. */
export type ForceLogoutDeps = LogoutDeps & { readonly feedback: Pick<Feedback, 'showSessionExpired'> };

/** The page that asked for the forced sign-out: the dialog is shown only while it still is. */
export interface ForceLogoutContext {
  readonly isShown: () => boolean;
}

/** The context of the page with this key (a page's `usePageKey`): shown while it is on the page stack. */
export function pageShownContext(navigator: Pick<AppNavigator, 'getSnapshot'>, pageKey: number): ForceLogoutContext {
  return { isShown: () => navigator.getSnapshot().pages.some((p) => p.key === pageKey) };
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
  deps: ForceLogoutDeps,
  session: SessionController,
  context: ForceLogoutContext = alwaysShown,
  options: Omit<LogoutOptions, 'force'> = {},
): Promise<void> {
  running ??= (async () => {
    try {
      await logoutUser(deps, session, false, { ...options, force: true });
    } finally {
      running = null;
    }
    if (dialogShown || !context.isShown()) return;
    dialogShown = true;
    void deps.feedback.showSessionExpired().finally(() => {
      dialogShown = false;
    });
  })();
  return running;
}
