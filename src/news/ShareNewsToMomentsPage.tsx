/*
 * Draws the page for sharing an article as a moment and connects it to NewsMomentShare, which
 * holds the draft and does the publishing. The page supplies what that class cannot do alone: the
 * visibility sheet, the friend picker, the messages and the way back. Edits go to the share
 * object, its snapshot comes back through useSnapshot, and the fields are drawn from that. Sending
 * and waiting for the answer stay out of the component.
 */
import { AtSign, Eye, UserCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Friend } from '../core/models/Friend';
import { lazyPage } from '../core/navigation/lazyPage';
import { usePagePop } from '../core/navigation/PagePop';
import { useServices } from '../core/services/useServices';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { PageBar } from '../core/ui/PageBar';
import { ActionTile } from '../core/ui/rows/ActionTile';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import type { MomentsStore } from '../moments/MomentsStore';
import { MomentVisibility } from '../moments/MomentVisibility';
import { SelectedUserChips } from '../moments/SelectedUserChips';
import { showVisibilitySheet } from '../moments/showVisibilitySheet';
import type { News } from './News';
import { NewsMomentShare } from './NewsMomentShare';
import { NewsShareCard } from './NewsShareCard';
import { newsSharePayloadFromNews } from './newsSharePayloadFromNews';
import '../moments/momentCompose.css';

/**
 * The picker's code is loaded only when the page is first needed, not together with this page.
 */
const FriendMultiPickerPage = lazyPage(async () => (await import('../groups/FriendMultiPickerPage')).FriendMultiPickerPage);

export interface ShareNewsToMomentsPageProps {
  news: News;
  /**
   * Only adding events and listening are needed, so a test can pass a small object with these two.
   */
  store: Pick<MomentsStore, 'add' | 'listen'>;
}

/** "分享到朋友圈": an article into a moment, with a comment, mentions and who may see it. */
export function ShareNewsToMomentsPage({ news, store }: ShareNewsToMomentsPageProps) {
  const services = useServices();
  const pop = usePagePop();
  const input = useRef<HTMLTextAreaElement>(null);
  // Built once, so the card shown in the preview and the tag that is published come from the same
  // payload, even if the page renders again.
  const [payload] = useState(() => newsSharePayloadFromNews(news));
  // One object for the life of the page: a new one on each render would lose the draft and the id
  // of a create under way. Its callbacks are therefore those of the first render.
  const [share] = useState(
    () =>
      new NewsMomentShare({
        store,
        payload,
        chooseVisibility: (current) => showVisibilitySheet(MomentVisibility, current),
        // The page covers the whole screen, so its picker goes on top of it, not into the information pane.
        pickFriends: (preselected) =>
          services.navigator.push<Friend[]>('/friendMultiPicker', () => (
            <FriendMultiPickerPage preselected={preselected} title="添加用户" sectionLabel="好友" />
          )),
        showError: (message) => services.feedback.showError(message),
        showSuccess: (message) => services.feedback.showSuccess(message),
        close: () => pop(),
      }),
  );
  const state = useSnapshot(share.state);
  const { userAvatar, userId, userNickname } = useSnapshot(services.session.profile);

  useEffect(() => {
    // Subscribes after mounting, before the user can press publish, and the cleanup ends the
    // subscription when the page goes.
    share.start();
    return () => share.stop();
  }, [share]);

  const caretToEnd = () => {
    const field = input.current;
    // The call comes a frame later, when the page may already be gone and the ref empty.
    if (!field) return;
    field.focus();
    // Start and end are both the text length, which places the caret after the last character and
    // selects nothing.
    field.setSelectionRange(field.value.length, field.value.length);
  };

  return (
    <div className="zk-contacts-page zk-compose-page" data-testid="share-news-to-moments-page">
      <PageBar
        title="分享到朋友圈"
        actions={<AppBarTextAction label="发布" busy={state.publishing} onPressed={() => share.publish()} />}
      />
      <div className="zk-compose-body">
        <div className="zk-compose-card">
          <div className="zk-compose-author">
            <AppAvatar imageUrl={userAvatar} radius={18} id={userId} name={userNickname} />
            <span className="zk-compose-author__name">{userNickname}</span>
          </div>
          <textarea
            ref={input}
            className="zk-compose-text"
            rows={4}
            dir="auto"
            placeholder="这一刻的想法…"
            aria-label="这一刻的想法…"
            value={state.text}
            onChange={(e) => share.setText(e.target.value)}
          />
          <div className="zk-compose-news" inert>
            <NewsShareCard payload={payload} />
          </div>
        </div>
        <div className="zk-compose-actions zk-compose-actions--below">
          <ActionTile
            icon={AtSign}
            label="提及用户"
            onTap={() => void share.chooseMentions().then(() => requestAnimationFrame(caretToEnd))}
          />
          <SelectedUserChips
            users={state.mentionedFriends}
            onRemove={(user) => {
              share.removeMention(user);
              // Removing a mention can change the text, and the field shows it only after the next
              // render. Waiting a frame lets caretToEnd measure the new length instead of the old
              // one.
              requestAnimationFrame(caretToEnd);
            }}
          />
          <ActionTile
            icon={Eye}
            label="谁可以看"
            trailing={<span className="zk-compose-trailing">{state.visibility.zh}</span>}
            onTap={() => void share.chooseVisibility()}
          />
          {state.visibility.en === 'specific' ? (
            <ActionTile
              icon={UserCheck}
              label="选择可见好友"
              trailing={<span className="zk-compose-trailing">{`${state.visibleFriends.length} 位`}</span>}
              onTap={() => void share.chooseVisibleFriends()}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}
