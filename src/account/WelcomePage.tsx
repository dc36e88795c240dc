import { useEffect, useRef, useState, type ReactNode } from 'react';
import { navigatePush } from '../core/navigation/routes';
import { useServices } from '../core/services/useServices';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { ProfileHeaderBackground } from '../core/ui/states/ProfileHeaderBackground';
import { afterFirstFrame } from '../platform/lifecycle/appLifecycle';
import type { AppUpdateInfo } from '../core/models/AppUpdateInfo';
import { AppLogo } from '../core/ui/AppLogo';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import './account.css';

/**
 * The signed-out entry page: sign in or create an account. `pendingUpdate` is the launch gate's
 * version check still under way: its offer is shown when it comes, if the page still stands.
 */
export function WelcomePage({
  updateInfo,
  pendingUpdate,
}: {
  updateInfo?: AppUpdateInfo | null;
  pendingUpdate?: Promise<AppUpdateInfo | null>;
}) {
  usePageTitle('欢迎');
  const { navigator, buildServices } = useServices();
  // A tap that comes before the services stand (they are built once this page is drawn) opens its page when they do;
  // meanwhile the tapped button shows it is at work, and further taps wait for that page rather than stacking more.
  const [opening, setOpening] = useState<'login' | 'register' | null>(null);
  // Taps in one go (before a redraw shows the first) still open one page: the guard is not the drawn state.
  const openingNow = useRef(false);
  const open = (page: 'login' | 'register') => {
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(page);
    void buildServices()
      .then(
        // The push answers when that page closes; the buttons are free again as soon as it is shown.
        () => void navigatePush(navigator, page),
        () => {}, // the start-up error page stands instead
      )
      .finally(() => {
        openingNow.current = false;
        setOpening(null);
      });
  };
  useEffect(() => {
    if (!updateInfo && pendingUpdate === undefined) return;
    let mounted = true;
    // The dialog's code comes with an offer only: most starts have none.
    const offerUpdate = (offer: AppUpdateInfo) =>
      void import('../settings/showUpdateDialog').then(({ showUpdateDialog }) => {
        if (mounted) void showUpdateDialog(offer);
      });
    const cancel = afterFirstFrame(() => {
      if (updateInfo) {
        offerUpdate(updateInfo);
        return;
      }
      void pendingUpdate?.then((offer) => {
        if (mounted && offer) offerUpdate(offer);
      });
    });
    return () => {
      mounted = false;
      cancel();
    };
    // Shown once, when the page is first inserted.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the offer read at the first insertion is the one shown
  }, []);

  return (
    <div className="zk-welcome">
      <ProfileHeaderBackground radius={0}>
        <div className="zk-welcome__content">
          <div className="zk-welcome__upper">
            <AppLogo size={96} color="#FFFFFF" />
            <div className="zk-welcome__name">叶帆</div>
            <div className="zk-welcome__slogan">
              随时随地，
              <br />
              安心畅聊
            </div>
            <div className="zk-welcome__line">消息加密传输，聊天更安心</div>
          </div>
          <WelcomeButton
            className="zk-welcome__login"
            spinnerColor="#1A56DB"
            busy={opening === 'login'}
            onTap={() => open('login')}
          >
            立即登入
          </WelcomeButton>
          <WelcomeButton
            className="zk-welcome__register"
            spinnerColor="#FFFFFF"
            busy={opening === 'register'}
            onTap={() => open('register')}
          >
            注册账号
          </WelcomeButton>
        </div>
      </ProfileHeaderBackground>
    </div>
  );
}

/** One of the page's two wide buttons; while its page is on its way it shows a spinner before its label. */
function WelcomeButton({
  className,
  spinnerColor,
  busy,
  onTap,
  children,
}: {
  className: string;
  spinnerColor: string;
  busy: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`zk-btn ${className}`} aria-busy={busy} onClick={onTap}>
      {busy ? (
        <span aria-hidden="true" className="zk-welcome__spinner">
          <ActivitySpinner size={18} color={spinnerColor} />
        </span>
      ) : null}
      {children}
    </button>
  );
}
