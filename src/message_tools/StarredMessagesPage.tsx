/*
 * Lists the starred messages of one conversation from the local star box, and syncs that
 * conversation on opening and on pull-down. The rows come from the box and not from the sync's
 * return value, so stars stored earlier can show before the sync ends. Removing a star goes
 * through a confirmation and the service; tapping a row opens the chat at that message.
 */
import { useServices } from '../core/services/useServices';
import { Star } from 'lucide-react';
import { useEffect } from 'react';
import type { MessageStar } from '../core/boxes/records/MessageStar';
import { conversationTypeFromName } from '../core/models/ConversationItem';
import type { Feedback } from '../core/feedback/Feedback';
import type { ConversationType } from '../core/models/ConversationType';
import { CardListView } from '../core/ui/cards/CardListView';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { formatTimeAgo } from '../core/ui/format/formatTimeAgo';
import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import { palette } from '../core/ui/palette';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { previewTextOfText } from '../im/previewTexts';
import { MessageStarService } from './MessageStarService';
import { openConversationAtMessage } from './openConversationAtMessage';
import { PageBar } from '../core/ui/PageBar';
import { useBoxRows } from './useBoxRows';
import './messageTools.css';

export interface StarredMessagesPageProps {
  /**
   * Selects the rows to list and, together with `kind`, the conversation to sync.
   */
  readonly targetId: string;
  readonly kind: ConversationType;
  /**
   * Applied to the preview text only; sender names are shown as stored.
   */
  readonly maskWords: readonly string[];
}

/**
 * Asks first, then lets the service remove the star; a non-empty string from it is the error to
 * show.
 */
async function unstar(feedback: Pick<Feedback, 'showError' | 'showSuccess'>, row: MessageStar): Promise<void> {
  // Declining returns before the service is called, so neither message appears.
  if (!(await showConfirmDialog('取消标星', '确定取消这条消息的标星吗？'))) return;
  const error = await MessageStarService.unstar(row.imMsgUId);
  if (error !== '') feedback.showError(error);
  else feedback.showSuccess('已取消标星');
}

/** "标星消息": one conversation's starred messages, each opening the chat at it. */
export function StarredMessagesPage({ targetId, kind, maskWords }: StarredMessagesPageProps) {
  const { recordBoxes, notificationRouter, feedback } = useServices();
  // Awaiting the sync keeps the refresh promise pending until it is done, and dropping its result
  // makes the function fit the `Promise<void>` type.
  const sync = async (): Promise<void> => {
    await MessageStarService.sync({ targetId, kind });
  };
  // Runs again when the page is given another conversation, since the component can stay mounted
  // while its props change.
  useEffect(() => {
    void MessageStarService.sync({ targetId, kind });
  }, [targetId, kind]);
  // The query takes only `targetId`, so that is its one dependency: a new conversation needs a new
  // read, whereas `kind` matters to the sync alone. Null means not read yet, and the page then
  // shows neither rows nor the empty text.
  const rows = useBoxRows(
    () => recordBoxes.messageStars,
    () => MessageStarService.listForConversation(targetId),
    [targetId],
  );
  return (
    <div className="zk-contacts-page" data-testid="starred-page">
      <PageBar title="标星消息" />
      <div className="zk-tool-list">
        <PullToRefreshList onRefresh={sync}>
          {rows !== null && rows.length === 0 ? <EmptyStateView message="暂无标星消息" icon={Star} /> : null}
          {rows !== null && rows.length > 0 ? (
            <CardListView
              itemCount={rows.length}
              itemBuilder={(i) => {
                // The assertion holds because `itemCount` is the length of this same array, so the
                // index stays within it.
                const row = rows[i]!;
                // The masked text is the subtitle under a sender's name. Without a name it moves
                // up to be the title, and the subtitle is left out so the text does not appear
                // twice.
                const text = normalizeLineBreaks(previewTextOfText(row.preview), { mask: maskWords });
                return (
                  <div data-testid="star-row" data-uid={row.imMsgUId}>
                    <MenuTile
                      icon={Star}
                      title={row.senderName !== '' ? row.senderName : text}
                      {...(row.senderName !== '' ? { subtitle: text } : {})}
                      trailing={
                        <span className="zk-tool-row__trailing">
                          <span className="zk-tool-row__time">{formatTimeAgo(row.msgTimestamp)}</span>
                          <button
                            type="button"
                            className="zk-tool-row__button"
                            style={{ color: palette.primaryBlue }}
                            onClick={(e) => {
                              // Keeps a tap on the button from bubbling to the tile around it,
                              // which would open the chat behind the confirmation.
                              e.stopPropagation();
                              void unstar(feedback, row);
                            }}
                          >
                            <Star size={14} fill="currentColor" aria-hidden />
                            取消标星
                          </button>
                        </span>
                      }
                      onTap={() =>
                        void openConversationAtMessage(
                          notificationRouter,
                          conversationTypeFromName(row.convType),
                          row.targetId,
                          row.chatName,
                          row.chatAvatar,
                          row.imMsgUId,
                          row.msgTimestamp,
                          { keepInfoPane: true },
                        )
                      }
                    />
                  </div>
                );
              }}
            />
          ) : null}
        </PullToRefreshList>
      </div>
    </div>
  );
}
