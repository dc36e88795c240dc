/*
 * Shows one delivery as it happens: the page creates a run on its first render, starts it after
 * mounting and redraws from the snapshots the run publishes. Each row looks its result up by a key
 * built from its kind and id, and shows a spinner until that result exists. The page owns the
 * display only, so unmounting detaches the run and the sends go on. The back button and the
 * navigator's back guard share one leave path, which asks first while the run is sending.
 */
import { ChevronLeft, LogOut, Users } from 'lucide-react';
import { memo, useEffect, useState } from 'react';
import { friendDisplayName } from '../core/models/Friend';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { usePageKey } from '../core/navigation/PageContext';
import { usePagePop } from '../core/navigation/PagePop';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { showModalDialog } from '../core/ui/dialogs/showModal';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { TitledAppBar } from '../core/ui/TitledAppBar';
import { useServices } from '../core/services/useServices';
import type { SendToTargetsArgs } from './SendToTargetsArgs';
import { friendGroupRowKey, friendRowKey, groupRowKey, sentText, sessionTargetSends, SendToTargetsRun } from './SendToTargetsRun';
import './sendTargets.css';

/**
 * Same precedence as the run's own choice of what to send: with both a forward and a news share
 * set, the forward wins in both places.
 */
function titleOf(args: SendToTargetsArgs): string {
  if (args.forward !== null) return '转发';
  if (args.newsShare !== null) return '分享资讯';
  return '群发消息';
}

/**
 * The run replaces its whole status map on each result, which redraws the page. With memo and
 * props that are plain strings and booleans, just the rows whose values changed render again.
 */
const StatusRow = memo(function StatusRow({
  id,
  title,
  avatarUrl,
  isFriendGroup,
  status,
}: {
  id: string;
  title: string;
  avatarUrl: string;
  isFriendGroup: boolean;
  /**
   * "" means not finished; other values are shown as they are.
   */
  status: string;
}) {
  // Only the exact success text gets the ok style, so a partial result such as "2/3转发" is styled
  // as failed.
  const trailing =
    status === '' ? (
      <ActivitySpinner size={18} />
    ) : (
      <span className={status === sentText ? 'zk-send-status zk-send-status-ok' : 'zk-send-status zk-send-status-failed'}>
        {status}
      </span>
    );
  return (
    <div data-testid="send-target-row" data-id={id} data-status={status}>
      <AvatarListTile
        id={id}
        title={title}
        avatarUrl={avatarUrl}
        leadingIcon={isFriendGroup ? Users : undefined}
        avatarColor={isFriendGroup ? '#1A56DB' : undefined}
        trailing={trailing}
      />
    </div>
  );
});

/** "离开页面": true when the user leaves anyway. */
async function confirmLeave(): Promise<boolean> {
  const left = await showModalDialog<boolean>('离开页面', (close) => (
    <div className="zk-leave-dialog" data-testid="leave-dialog">
      <LogOut size={32} color="#1A56DB" aria-hidden="true" />
      <div className="zk-leave-title">离开页面</div>
      <div className="zk-leave-text">消息发送中，确定要离开页面吗？</div>
      <button type="button" className="zk-btn zk-btn-filled zk-leave-button" onClick={() => close(true)}>
        确定
      </button>
      <button type="button" className="zk-btn zk-btn-outlined zk-leave-button" onClick={() => close(false)}>
        取消
      </button>
    </div>
  ));
  // A dialog that closes with anything but true counts as staying.
  return left === true;
}

/**
 * The progress of one delivery: a row per target with its result. It starts
 * at once; leaving is asked about while it runs, and does not stop it.
 */
export function SendToTargetsPage(args: SendToTargetsArgs) {
  const { session, navigator } = useServices();
  const pop = usePagePop();
  const pageKey = usePageKey();
  const title = titleOf(args);
  // The title comes from the arguments, so it stays the same while the run proceeds.
  usePageTitle(title);
  // The rows work on the lists as they were when the page opened.
  const [run] = useState(() => new SendToTargetsRun({ ...args }, sessionTargetSends(session)));
  const { statuses, sending } = useSnapshot(run);

  // The run is held in state and keeps its identity, so this effect does not restart it on a
  // redraw. The cleanup only silences its status writes.
  useEffect(() => {
    void run.start();
    return () => run.detach();
  }, [run]);

  const leave = async (): Promise<void> => {
    // Reads the run itself rather than the rendered `sending`: the back guard keeps the closure of
    // an early render, where that value would still be true after the run has ended.
    if (!run.getSnapshot().sending) {
      pop();
      return;
    }
    if (!(await confirmLeave())) return;
    // In a pane only this page goes. Elsewhere pages are popped until the navigator reports that
    // none is left to pop.
    if (args.inPane) pop();
    else
      while (navigator.pop()) {
        // Back to the first page of the stack, the home shell.
      }
  };

  // No guard is set in a pane. Elsewhere the returned function removes it when the page goes.
  useEffect(() => {
    if (args.inPane) return undefined;
    return navigator.guardBack(pageKey, () => {
      if (!run.getSnapshot().sending) return false;
      // The guard has to answer at once, so the dialog is opened without waiting for it; true says
      // the back step is being dealt with here, false leaves it to the navigator.
      void leave();
      return true;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the guard reads the run's live state; it is set once per page
  }, [pageKey, run]);

  // The sections stand in the order the run works through them, and an empty list shows no header.
  // The key prefixes keep a friend and a group with the same id from sharing a status.
  return (
    <div className="zk-send-page" data-testid="send-to-targets-page" data-sending={sending}>
      <TitledAppBar
        title={title}
        leading={
          <button type="button" className="zk-btn zk-send-back" aria-label="返回" onClick={() => void leave()}>
            <ChevronLeft size={24} aria-hidden="true" />
          </button>
        }
      />
      <div className="zk-send-body">
        {args.friendGroups.length > 0 ? (
          <>
            <SectionHeader title="分组" />
            {args.friendGroups.map((g) => (
              <StatusRow
                key={g.fgId}
                id={g.fgId}
                title={g.fgTitle}
                avatarUrl=""
                isFriendGroup
                status={statuses.get(friendGroupRowKey(g.fgId)) ?? ''}
              />
            ))}
          </>
        ) : null}
        {args.friends.length > 0 ? (
          <>
            <SectionHeader title="好友" />
            {args.friends.map((f) => (
              <StatusRow
                key={f.userId}
                id={f.userId}
                title={friendDisplayName(f)}
                avatarUrl={resolveUploadUrl(f.userAvatar)}
                isFriendGroup={false}
                status={statuses.get(friendRowKey(f.userId)) ?? ''}
              />
            ))}
          </>
        ) : null}
        {args.groups.length > 0 ? (
          <>
            <SectionHeader title="群组" />
            {args.groups.map((g) => (
              <StatusRow
                key={g.groupId}
                id={g.groupId}
                title={g.groupName}
                avatarUrl={resolveUploadUrl(g.groupAvatar)}
                isFriendGroup={false}
                status={statuses.get(groupRowKey(g.groupId)) ?? ''}
              />
            ))}
          </>
        ) : null}
      </div>
      <div className="zk-send-bottom">
        <button
          type="button"
          className="zk-btn zk-btn-filled zk-send-done"
          disabled={sending}
          data-testid="send-done"
          onClick={() => pop()}
        >
          {sending ? <ActivitySpinner size={20} color="#FFFFFF" /> : '完成'}
        </button>
      </div>
    </div>
  );
}
