/*
 * Shows the youth-mode state and turns taps into guardian actions. The snapshot of the
 * controller's status decides the texts, the protection list and which buttons appear. Turning the
 * mode off, or on with an existing password, goes through a shared PIN flow that passes the typed
 * PIN to a controller operation; a first-time enable goes to a separate route. Success messages
 * wait for the pushed page to report true, while the new state itself arrives through the
 * controller's snapshot.
 */
import { Ban, KeyRound, MoonStar, Timer, UserCog, type LucideIcon } from 'lucide-react';
import { pushRoute } from '../core/navigation/pushRoute';
import type { Result } from '../core/result/Result';
import { useServices } from '../core/services/useServices';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { PageBar } from '../core/ui/PageBar';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { GuardianPinPage } from './GuardianPinPage';
import { GuardianPinPurpose } from './GuardianPinPurpose';
import { openGuardianSettings } from './openGuardianSettings';
import { TeenModeIcon } from './TeenModeIcon';
import { teenProtectionItems, type TeenProtectionKind } from './teenProtectionItems';
import '../core/ui/plainPage.css';
import './teenModePages.css';

/**
 * The Record type demands an entry for each protection kind, so adding a kind without an icon
 * fails the type check.
 */
const protectionIcons: Readonly<Record<TeenProtectionKind, LucideIcon>> = {
  dailyLimit: Timer,
  curfew: MoonStar,
  features: Ban,
  guardianPassword: KeyRound,
};

/**
 * The user's entry to youth mode: whether it is on, what it protects, and
 * the guardian's actions. It holds nothing of its own and redraws whenever
 * the controller notifies.
 */
export function TeenModePage() {
  const services = useServices();
  const { teenModeController: teen, homeCoordinator, feedback } = services;
  const { status } = useSnapshot(teen);

  // Opens the PIN page with `operation` as its submit handler and waits for its result. Anything
  // but true, such as leaving the page without success, shows no message.
  const guardianAction = async (title: string, operation: (pin: string) => Promise<Result<void>>, successText: string) => {
    // Taken before the page opens as the baseline for `canRetry`, which reads `teen.status` live.
    // If `enabled` was true and a failed disable still left it false, the two differ and no retry
    // is offered.
    const before = teen.status;
    const done = await homeCoordinator.push<boolean>('guardianPin', () => (
      <GuardianPinPage
        title={title}
        purpose={GuardianPinPurpose.verify}
        onSubmit={operation}
        // A failure that still switched youth mode over leaves nothing this password is for.
        canRetry={() => teen.status.enabled === before.enabled && teen.status.hasGuardianPassword === before.hasGuardianPassword}
      />
    ));
    if (done === true) feedback.showSuccess(successText);
  };

  // Three cases: enabled asks for the PIN to disable; disabled with a password asks for the PIN to
  // enable; disabled without one opens the `enableTeenMode` route, as there is no password to
  // verify yet.
  const mainAction = () => {
    if (status.enabled) {
      void guardianAction('关闭青少年模式', (pin) => teen.disable(pin), '青少年模式已关闭');
    } else if (status.hasGuardianPassword) {
      void guardianAction('开启青少年模式', (pin) => teen.enable(pin), '青少年模式已开启');
    } else {
      // The controller is not called here; this page relies on the route's result for the message
      // and on the snapshot for the new state.
      void pushRoute(homeCoordinator, 'enableTeenMode').then((enabled) => {
        if (enabled === true) feedback.showSuccess('青少年模式已开启');
      });
    }
  };

  return (
    <div className="zk-contacts-page" data-testid="teen-mode-page" data-enabled={status.enabled}>
      <PageBar title="青少年模式" />
      <div className="zk-teen-page__scroll">
        <div className="zk-teen-page__column">
          <div className="zk-teen-page__head">
            <TeenModeIcon size={88} />
            <h1 className="zk-teen-page__state">{status.enabled ? '青少年模式已开启' : '青少年模式未开启'}</h1>
            <p className="zk-teen-page__note">为呵护未成年人健康成长，叶帆推出青少年模式</p>
          </div>

          <SectionHeader title={status.enabled ? '已开启的保护' : '开启后'} />
          <SectionCard margin="0 16px" showDividers indentDividers>
            {teenProtectionItems(status).map((item) => {
              // Needs a capital first letter: JSX would take a lowercase name for an HTML tag
              // rather than this variable.
              const Icon = protectionIcons[item.kind];
              return (
                <MenuTile
                  key={item.kind}
                  leading={
                    <span className="zk-teen-protection__icon">
                      <Icon size={20} aria-hidden="true" />
                    </span>
                  }
                  title={item.title}
                  subtitle={item.text}
                />
              );
            })}
          </SectionCard>

          {status.enabled ? (
            <>
              <SectionHeader title="监护人" />
              <SectionCard margin="0 16px">
                <MenuTile
                  icon={UserCog}
                  title="监护人管理设置"
                  subtitle="设置使用时长、休息时段与功能权限"
                  showChevron
                  onTap={() => void openGuardianSettings(services)}
                />
              </SectionCard>
            </>
          ) : null}

          <button
            type="button"
            className={`zk-btn ${status.enabled ? 'zk-btn-outlined' : 'zk-btn-filled'} zk-teen-page__wide`}
            onClick={mainAction}
          >
            {status.enabled ? '关闭青少年模式' : '开启青少年模式'}
          </button>
          {status.hasGuardianPassword ? (
            <button
              type="button"
              className="zk-btn zk-btn-text zk-teen-page__text-action"
              onClick={() => void pushRoute(homeCoordinator, 'forgotGuardianPassword')}
            >
              忘记监护密码？
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
