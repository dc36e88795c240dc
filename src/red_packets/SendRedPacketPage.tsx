/*
 * Shows the packet form for one chat and connects it to the session, the repositories and the
 * chat's message sending. `SendRedPacketForm` holds the input and the rules, while this component
 * supplies its ports and draws its state. Input goes from a field to a setter of the form, into
 * its store and back through a snapshot. A press of the button runs `form.send()`, which creates
 * the packet, refreshes the balance, announces the packet and finally closes the page. A failure
 * on the way appears in the banner and leaves the page open.
 */
import { useMemo } from 'react';
import { getUserBalance } from '../account/getUserBalance';
import type { ConversationType } from '../core/models/ConversationType';
import { usePagePop } from '../core/navigation/PagePop';
import { useServices } from '../core/services/useServices';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { FormFieldRow } from '../core/ui/cards/FormFieldRow';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { PageBar } from '../core/ui/PageBar';
import { OutgoingMessageKind } from '../im/OutgoingMessageKind';
import { sendMessage } from '../im/sendMessage';
import { TeenFeature } from '../youth_mode/TeenFeature';
import { teenFeatureAllowed } from '../youth_mode/teenFeatureAllowed';
import { PointsAmountText } from './PointsAmountText';
import { redPacketImageUrl } from './redPacketMessage';
import { SendRedPacketForm } from './SendRedPacketForm';
import '../account/accountSecurity.css';
import '../core/ui/plainPage.css';
import './redPackets.css';

/**
 * `kind` and `targetId` decide where the packet goes; the name, title and avatar are used only for
 * the announcing message.
 */
export interface SendRedPacketArgs {
  readonly kind: ConversationType;
  readonly targetId: string;
  readonly ownName: string;
  readonly title: string;
  readonly avatar: string;
}

/**
 * Merges this page's entry into the shared `RouteArgs` interface, so the route's arguments are
 * typed where the page lives. It exists for the type checker only and has no effect at run time.
 */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    sendRedPacket: SendRedPacketArgs;
  }
}

/** The "发红包" form of a chat: a packet of points, sent into the chat and announced there. */
export function SendRedPacketPage(args: SendRedPacketArgs) {
  const services = useServices();
  const { session, redPacketsRepository, accountRepository } = services;
  const pop = usePagePop();
  // The form must survive every render: it holds the typed values and, after a failed
  // announcement, the message of a packet that already exists. A new form would forget that
  // message, and the next press would create a second packet.
  const form = useMemo(
    () =>
      new SendRedPacketForm({
        kind: args.kind,
        targetId: args.targetId,
        consumptionAllowed: () => teenFeatureAllowed(services, TeenFeature.consumption),
        // The repository holds the session's busy flag during the request and releases it even
        // when the request throws. The page watches the same flag below.
        sendPacket: (body) => redPacketsRepository.sendPacket(body, session.isBusy),
        // Not awaited, so the announcement does not wait for the new balance.
        refreshBalance: () => void getUserBalance(accountRepository, session.profile),
        imageUrl: redPacketImageUrl,
        // The form only tests the answer for '' and shows its own fixed text on failure, so the
        // wording returned here does not reach the banner.
        announce: (content) =>
          sendMessage(session, {
            myNickname: args.ownName,
            kind: OutgoingMessageKind.packet,
            type: args.kind,
            targetAvatar: args.avatar,
            targetId: args.targetId,
            targetName: args.title,
            text: content,
            // The form says it in its banner and offers to send again.
            showErrors: false,
          }),
        // Runs only once the announcement went through. The form clears its `sending` flag after
        // this returns, so its store is still updated once the page was told to close.
        sent: () => {
          pop();
          showSuccessSnackbar('红包发送成功');
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one form for the page's life; its inputs never change
    [],
  );
  const state = useSnapshot(form.state);
  // The two flags cover different spans: the session's is held by the packet request, the form's
  // `sending` lasts until the announcement has been answered. The button needs both, or it would
  // become active between the two steps.
  const busy = useSnapshot(session.isBusy);
  const enabled = form.canSend(busy);
  // The same number means different things: 5 points in 3 shares cost 15 as a "putong" packet,
  // where each share is 5, but 5 as a "shouqi" packet, where 5 is the whole. The label has to
  // change with the type.
  const amountLabel = !form.isGroup ? '积分数量' : state.packetType === 'shouqi' ? '总积分' : '单个积分';
  // Submitting the form element is suppressed and the send button is a plain button, so Enter in a
  // field neither reloads the page nor sends a packet. While a packet waits for its announcement
  // the setters ignore edits, so the fields keep showing the values it was created with.
  return (
    <div className="zk-contacts-page zk-send-packet" data-testid="send-red-packet" data-target-id={args.targetId}>
      <PageBar title="发红包" />
      {state.errorText !== null ? (
        <div className="zk-send-packet__banner">
          <FormErrorBanner message={state.errorText} />
        </div>
      ) : null}
      <form className="zk-send-packet__body" noValidate onSubmit={(e) => e.preventDefault()}>
        {form.isGroup ? (
          <SectionCard margin="0 16px">
            <FormFieldRow
              label="红包个数"
              field={
                <input
                  className="zk-plain-input__field zk-send-packet__number"
                  aria-label="红包个数"
                  placeholder="填写个数"
                  inputMode="numeric"
                  autoComplete="off"
                  value={state.countText}
                  onChange={(e) => form.setCount(e.target.value)}
                />
              }
              trailing={<span className="zk-send-packet__unit">个</span>}
            />
          </SectionCard>
        ) : null}
        <SectionCard margin="0 16px">
          <FormFieldRow
            label={amountLabel}
            field={
              <input
                className="zk-plain-input__field zk-send-packet__number"
                aria-label={amountLabel}
                placeholder="0"
                inputMode="numeric"
                autoComplete="off"
                // The amount is what the user came to type.
                autoFocus
                value={state.pointsText}
                onChange={(e) => form.setPoints(e.target.value)}
              />
            }
            trailing={<span className="zk-send-packet__unit">积分</span>}
          />
        </SectionCard>
        {form.isGroup ? (
          <div className="zk-send-packet__type">
            {state.packetType === 'shouqi' ? '每人抽到的积分随机，' : '群里每人收到固定积分，'}
            <button type="button" className="zk-send-packet__switch" onClick={() => form.toggleType()}>
              {state.packetType === 'shouqi' ? '改为普通红包' : '改为拼手气红包'}
            </button>
          </div>
        ) : null}
        <SectionCard margin="0 16px">
          <input
            className="zk-plain-input__field zk-send-packet__greeting"
            aria-label="祝福语"
            placeholder="恭喜发财，大吉大利"
            autoComplete="off"
            value={state.greetingText}
            onChange={(e) => form.setGreeting(e.target.value)}
          />
        </SectionCard>
        <div className="zk-send-packet__total" data-testid="send-red-packet-total">
          <PointsAmountText amount={state.total} />
        </div>
        <button type="button" className="zk-btn zk-send-packet__button" disabled={!enabled} onClick={() => void form.send()}>
          {busy || state.sending ? <ActivitySpinner size={20} color="#FFFFFF" /> : state.unannounced ? '重新发送' : '发红包'}
        </button>
      </form>
    </div>
  );
}
