import type { ReactNode } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { isGuardianPageName, type GuardianRouteRegistry } from '../../youth_mode/GuardianRouteRegistry';
import type { TeenModeController } from '../../youth_mode/TeenModeController';

export const teenModeLockRouteName = '/teen-mode-lock';

export interface TeenModeLockRoutingDeps {
  readonly teenMode: Pick<TeenModeController, 'takeRemindMessage' | 'isRestricted'>;
  /** A call in progress is never covered by the lock. */
  readonly callBusy: () => boolean;
  readonly navigator: AppNavigator;
  readonly coordinator: Pick<HomeCoordinator, 'removeFromPanes'>;
  readonly guardianRoutes: GuardianRouteRegistry;
  /** A dialog, sheet or menu is open over the pages. */
  readonly popupShown: () => boolean;
  readonly mounted: () => boolean;
  /** Runs the callback after the frame being prepared. */
  readonly afterFrame: (callback: () => void) => void;
  readonly showSuccess: (message: string) => void;
  /** While strangers are kept out, the account's add-friend verification goes on. */
  readonly enforceAddFriendCheck: () => void;
  readonly lockPage: () => ReactNode;
}

/**
 * The home shell's youth-mode lock: while the account is restricted and no
 * call is busy, the lock page covers everything on the root navigator, with
 * the guardian flow opened from it (and its dialogs) left on top.
 */
export class TeenModeLockRouting {
  /** An enforcement is scheduled, or the lock page it pushed is open. */
  private lockCheckPending = false;

  constructor(private readonly deps: TeenModeLockRoutingDeps) {}

  get pending(): boolean {
    return this.lockCheckPending;
  }

  private canLock(): boolean {
    const d = this.deps;
    return d.mounted() && d.teenMode.isRestricted() && !d.callBusy();
  }

  evaluateTeenModeLock = (): void => {
    const d = this.deps;
    const remind = d.teenMode.takeRemindMessage();
    if (remind !== undefined && remind !== '') d.showSuccess(remind);
    d.enforceAddFriendCheck();
    if (!d.teenMode.isRestricted()) return;
    if (d.callBusy()) return;
    if (this.lockCheckPending) {
      d.afterFrame(() => {
        if (this.canLock()) this.bringLockRouteToTop();
      });
      return;
    }
    this.lockCheckPending = true;
    d.afterFrame(() => this.enforceTeenModeLock());
  };

  private enforceTeenModeLock(): void {
    if (!this.canLock()) {
      this.lockCheckPending = false;
      return;
    }
    this.closeGuardianRoutes();
    const closed = this.deps.navigator.pushUnique(teenModeLockRouteName, this.deps.lockPage);
    if (closed === undefined) {
      this.lockCheckPending = false;
      return;
    }
    void closed.then(() => {
      this.lockCheckPending = false;
      this.evaluateTeenModeLock();
    });
  }

  /** A guardian flow open when the lock falls is abandoned: its routes go without a result, its panes with none. */
  closeGuardianRoutes(): void {
    const { navigator, guardianRoutes, coordinator } = this.deps;
    for (const key of guardianRoutes.routes()) {
      if (navigator.isActive(key)) navigator.popPage(key);
    }
    coordinator.removeFromPanes((request) => isGuardianPageName(request.name));
  }

  /** Pops what ended up above the lock page, but never a guardian page or a popup. */
  bringLockRouteToTop(): void {
    const { navigator, guardianRoutes } = this.deps;
    const lock = guardianRoutes.shownLockRoute;
    if (lock === undefined || !navigator.isActive(lock) || navigator.topKey === lock) return;
    const top = navigator.topKey;
    if ((top !== undefined && guardianRoutes.has(top)) || this.deps.popupShown()) return;
    while (navigator.topKey !== lock && navigator.isActive(lock)) {
      if (!navigator.pop()) return;
    }
  }
}
