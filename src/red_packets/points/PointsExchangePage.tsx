/*
 * Lets the user exchange points for a platform account and then leads to the exchange records. On
 * opening it refreshes the balance and proposes the account of the first history record.
 * Submitting goes through the busy flag, youth mode and the field checks in that order before
 * anything is sent. The repository answers with a text: an empty one means success, any other is
 * shown in the banner while the entries stay. The session's busy flag is shared with the
 * repository call, and also drives the button's spinner.
 */
import { ReceiptText } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { getUserBalance } from '../../account/getUserBalance';
import { PlainFormInput } from '../../core/ui/input/PlainFormInput';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { usePagePop } from '../../core/navigation/PagePop';
import { navigatePush } from '../../core/navigation/routes';
import { useServices } from '../../core/services/useServices';
import { ActivitySpinner } from '../../core/ui/ActivitySpinner';
import { FormFieldRow } from '../../core/ui/cards/FormFieldRow';
import { SectionCard } from '../../core/ui/cards/SectionCard';
import { SectionHeader } from '../../core/ui/cards/SectionHeader';
import { showSuccessSnackbar } from '../../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { FormErrorBanner } from '../../core/ui/input/FormErrorBanner';
import { PageBar } from '../../core/ui/PageBar';
import { debugLog } from '../../platform/log/debugLog';
import { TeenFeature } from '../../youth_mode/TeenFeature';
import { teenFeatureAllowed } from '../../youth_mode/teenFeatureAllowed';
import '../redPacketRoutes';
import { PointsBalanceCard } from './PointsBalanceCard';
import '../../account/accountSecurity.css';
import '../../core/ui/plainPage.css';
import './points.css';

/**
 * Only an empty text fails these two rules; anything else goes on to the repository, whose answer
 * decides.
 */
const accountRule = (v: string) => (v === '' ? '平台账号不能为空' : null);
const pointsRule = (v: string) => (v === '' ? '兑换积分数量不能为空' : null);

/** "积分兑换": the balance, and an exchange of points for a platform account. */
export function PointsExchangePage() {
  const services = useServices();
  const { session, redPacketsRepository, accountRepository, navigator } = services;
  const pop = usePagePop();
  const busy = useSnapshot(session.isBusy);
  const [account, setAccount] = useState('');
  const [points, setPoints] = useState('');
  // The verdicts of the last submit, kept apart from the server's refusal in errorText. With
  // account "lin_game" and no amount, account is null and points holds the message, so only the
  // amount field is marked.
  const [checked, setChecked] = useState<{ account: string | null; points: string | null }>({ account: null, points: null });
  const [errorText, setErrorText] = useState<string | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run because React's strict mode runs the cleanup and then the effect once
    // more in development; otherwise the ref would stay false on a mounted page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let shown = true;
    void getUserBalance(accountRepository, session.profile);
    // The account of the last exchange, unless the user has typed one meanwhile.
    redPacketsRepository.getApplyHistory().then(
      (records) => {
        const first = records[0];
        // The updater sees the field as it is when the history arrives, not as it was when the
        // request began, so a typed account survives. An empty history leaves the field alone.
        if (shown && first !== undefined) setAccount((typed) => (typed === '' ? first.gUsername : typed));
      },
      (error: unknown) => debugLog(`exchange: 无法载入兑换记录 ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [accountRepository, redPacketsRepository, session]);

  const submit = async () => {
    // Reads the flag's current state rather than the rendered `busy`, which may lag behind when a
    // second click comes before the redraw.
    if (session.isBusy.state) return;
    if (!teenFeatureAllowed(services, TeenFeature.consumption)) return;
    const verdict = { account: accountRule(account), points: pointsRule(points) };
    setChecked(verdict);
    if (verdict.account !== null || verdict.points !== null) return;
    // Removes the previous refusal, so the banner doesn't stand beside a new attempt.
    setErrorText(null);
    const message = await redPacketsRepository.applyExchange(account, points, session.isBusy);
    // The repository reports a refusal by its return value, so the message is the only thing to
    // test.
    if (message !== '') {
      setErrorText(message);
      return;
    }
    void getUserBalance(accountRepository, session.profile);
    showSuccessSnackbar('兑换成功');
    // The points are spent even if the user has left meanwhile, so the balance and the snackbar
    // come before this check. The navigation comes after it, because a pop from a page already
    // gone could close another one.
    if (!mounted.current) return;
    // Popping before pushing puts the records in the form's place, so going back from them doesn't
    // return to a form already sent.
    pop();
    void navigatePush(navigator, 'pointsExchangeRecords');
  };

  return (
    <div className="zk-contacts-page zk-points-page" data-testid="points-exchange-page">
      <PageBar
        title="积分兑换"
        actions={
          <button type="button" className="zk-btn zk-points-page__records" onClick={() => openRecords(navigator)}>
            <ReceiptText size={18} aria-hidden="true" />
            兑换记录
          </button>
        }
      />
      <form className="zk-points-page__body" noValidate onSubmit={(e) => e.preventDefault()}>
        <PointsBalanceCard />
        <SectionHeader title="兑换" />
        <SectionCard margin="0 16px" showDividers indentDividers>
          <FormFieldRow
            label="平台账号"
            field={
              <PlainFormInput
                label="平台账号"
                hint="设置平台账号"
                value={account}
                validator={accountRule}
                forcedError={checked.account}
                onChange={(v) => {
                  setAccount(v);
                  // Typing clears the verdict on this field alone; the other keeps its mark until
                  // it is edited or submitted again.
                  setChecked((c) => ({ ...c, account: null }));
                }}
              />
            }
          />
          <FormFieldRow
            label="兑换数量"
            field={
              <PlainFormInput
                label="兑换数量"
                hint="设置兑换积分数量"
                numeric
                value={points}
                validator={pointsRule}
                forcedError={checked.points}
                onChange={(v) => {
                  setPoints(v);
                  setChecked((c) => ({ ...c, points: null }));
                }}
              />
            }
          />
        </SectionCard>
        {errorText !== null ? (
          <div className="zk-points-page__banner">
            <FormErrorBanner message={errorText} />
          </div>
        ) : null}
        <button
          type="button"
          className="zk-btn zk-btn-filled zk-points-page__submit"
          disabled={busy}
          onClick={() => void submit()}
        >
          {busy ? <ActivitySpinner size={20} color="#FFFFFF" /> : '兑换'}
        </button>
      </form>
    </div>
  );
}

function openRecords(navigator: AppNavigator): void {
  // Not a second time over itself.
  if (navigator.topName === 'pointsExchangeRecords') return;
  void navigatePush(navigator, 'pointsExchangeRecords');
}
