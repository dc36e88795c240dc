/*
 * Draws the lock page in one of two states, chosen on each render from the controller's live
 * answer to whether the app is restricted. A mount effect registers the page with the guardian
 * routes, blocks back and starts the status poll, and its cleanup undoes all of that. The
 * automatic close, the continue button and both guardian actions go through one close helper,
 * which checks that the page is still mounted and on top. Refs hold whatever must be current after
 * an await or inside a timer.
 */
import { CircleCheck, Hourglass, MoonStar } from 'lucide-react';
import { useEffect, useReducer, useRef } from 'react';
import { usePageKey } from '../core/navigation/PageContext';
import { useServices } from '../core/services/useServices';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { afterFirstFrame } from '../platform/lifecycle/appLifecycle';
import { GuardianPinPage } from './GuardianPinPage';
import { GuardianPinPurpose } from './GuardianPinPurpose';
import { lockReasonText, lockReasonTitles } from './lockReasonText';
import { openGuardianSettings } from './openGuardianSettings';
import { TeenLockReason } from './TeenLockReason';
import { TeenModeIcon } from './TeenModeIcon';
import './teenModeLockPage.css';

/** The lock page asks the server this often whether the lock still holds. */
export const lockPollMs = 15_000;
export const releasedColor = '#22C55E';

function LockIcon({ reason }: { reason: TeenLockReason }) {
  const color = 'var(--zk-primary, #1a56db)';
  if (reason === TeenLockReason.dailyLimit) return <Hourglass size={88} color={color} aria-hidden="true" />;
  if (reason === TeenLockReason.curfew) return <MoonStar size={88} color={color} aria-hidden="true" />;
  return <TeenModeIcon size={88} />;
}

/**
 * Covers the app while youth mode restricts it: why, a poll every 15 s, a
 * warning while the server is out of reach, and the guardian's two ways out.
 * Back does nothing; it closes itself once the restriction is gone, and only
 * when it is the top page. `onClosed` runs when it goes (a notification
 * tapped meanwhile opens then).
 */
export function TeenModeLockPage({ onClosed }: { onClosed: () => void }) {
  const services = useServices();
  const { teenModeController: teen, navigator, guardianRoutes } = services;
  const pageKey = usePageKey();
  useSnapshot(teen);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const openingGuardianSettings = useRef(false);
  const closedHook = useRef(onClosed);
  // Refreshed on each render so the cleanup calls the latest callback. Were `onClosed` a
  // dependency instead, a parent passing a new function would restart the poll and the back guard.
  closedHook.current = onClosed;

  // With a PIN page on top this does nothing. The page then stays until a later render or tap
  // tries again.
  const closeLockPageIfCurrent = () => {
    if (mounted.current && navigator.topKey === pageKey) navigator.popPage(pageKey);
  };

  useEffect(() => {
    // Set again here because a changed dependency runs the cleanup, which leaves the ref false,
    // before this effect runs once more.
    mounted.current = true;
    guardianRoutes.shownLockRoute = pageKey;
    const releaseBack = navigator.guardBack(pageKey, () => true);
    void teen.refreshStatus();
    const poll = setInterval(() => {
      void teen.refreshStatus().then(() => {
        // Redraws even if the refresh changed nothing, so `isRestricted()` is read again and the
        // closing effect below gets another try.
        if (mounted.current) redraw();
      });
    }, lockPollMs);
    return () => {
      mounted.current = false;
      clearInterval(poll);
      releaseBack();
      // Cleared only while it still holds this page's key, so a lock page registered later keeps
      // its entry.
      if (guardianRoutes.shownLockRoute === pageKey) guardianRoutes.shownLockRoute = undefined;
      closedHook.current();
    };
  }, [guardianRoutes, navigator, pageKey, teen]);

  const restricted = teen.isRestricted();
  // No dependency list: it runs after every render, so a close that was blocked by another page on
  // top is tried again.
  useEffect(() => {
    if (restricted) return undefined;
    // Drawn released: it closes itself after this frame.
    return afterFirstFrame(closeLockPageIfCurrent);
  });

  if (!restricted) {
    return (
      <div className="zk-lock-page" data-testid="teen-mode-lock" data-state="released">
        <div className="zk-lock-page__body">
          <CircleCheck size={88} color={releasedColor} aria-hidden="true" />
          <h1 className="zk-lock-page__title">限制已解除</h1>
          <button type="button" className="zk-btn zk-btn-filled zk-lock-page__wide" onClick={closeLockPageIfCurrent}>
            继续使用
          </button>
        </div>
      </div>
    );
  }

  const reason = teen.effectiveLockReason();
  const onGuardianSettings = async () => {
    // A ref blocks a second tap at once; state would change only with the next render.
    if (openingGuardianSettings.current) return;
    openingGuardianSettings.current = true;
    try {
      await openGuardianSettings(services, { allowWhileRestricted: true });
    } finally {
      openingGuardianSettings.current = false;
    }
    // Asks the controller again, since `restricted` was computed before the await and may be
    // stale.
    if (!teen.isRestricted()) closeLockPageIfCurrent();
  };
  const onDisable = async () => {
    const disabled = await navigator.push<boolean>('guardianPin', () => (
      <GuardianPinPage title="关闭青少年模式" purpose={GuardianPinPurpose.verify} onSubmit={(pin) => teen.disable(pin)} />
    ));
    if (disabled === true) services.feedback.showSuccess('青少年模式已关闭');
    // Checked whatever the PIN page returned, because a poll may have lifted the restriction while
    // it was open.
    if (!teen.isRestricted()) closeLockPageIfCurrent();
  };

  return (
    <div className="zk-lock-page" data-testid="teen-mode-lock" data-state="locked" data-reason={reason}>
      <div className="zk-lock-page__body">
        <LockIcon reason={reason} />
        <h1 className="zk-lock-page__title">{lockReasonTitles[reason]}</h1>
        <p className="zk-lock-page__text">{lockReasonText(reason, teen.status)}</p>
        {teen.lastFetchFailed ? (
          <div className="zk-lock-page__warning" role="alert">
            <span>无法连接服务器，限制状态可能已更新</span>
            <button type="button" className="zk-btn zk-btn-text" onClick={() => void teen.refreshStatus()}>
              重试
            </button>
          </div>
        ) : null}
        <button type="button" className="zk-btn zk-btn-filled zk-lock-page__wide" onClick={() => void onGuardianSettings()}>
          监护人管理设置
        </button>
        <button type="button" className="zk-btn zk-btn-outlined zk-lock-page__wide" onClick={() => void onDisable()}>
          关闭青少年模式
        </button>
      </div>
    </div>
  );
}
