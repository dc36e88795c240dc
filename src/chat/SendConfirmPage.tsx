/*
 * Shows how many targets were chosen above a note field and a preview of the card, and hands the
 * delivery on when the send action is tapped. Nothing is sent from here: the tap copies the share
 * with the note in it, and the sending page starts the run when it mounts. The note lives in one
 * controller, shared with the caption field and read only at the tap.
 */
import { useServices } from '../core/services/useServices';
import { useState } from 'react';
import type { Friend } from '../core/models/Friend';
import type { FriendGroup } from '../core/models/FriendGroup';
import { PageBar } from '../core/ui/PageBar';
import { lazyPage } from '../core/navigation/lazyPage';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import type { Group } from '../core/models/Group';
import { NewsSharePayload } from '../im/NewsSharePayload';
import { SendCaptionField } from './SendCaptionField';
import './sendTargets.css';

const SendToTargetsPage = lazyPage(async () => (await import('./SendToTargetsPage')).SendToTargetsPage);

export interface SendConfirmPageProps {
  newsShare: NewsSharePayload;
  friends: readonly Friend[];
  groups: readonly Group[];
  friendGroups: readonly FriendGroup[];
  isMass: boolean;
}

/** "发送给 N 位": the last look at a news share, with an optional note; a friend group counts once. */
export function SendConfirmPage({ newsShare, friends, groups, friendGroups, isMass }: SendConfirmPageProps) {
  const { navigator } = useServices();
  // The initializer runs once per mount, so a re-render keeps what was typed.
  const [caption] = useState(() => new TextFieldController());
  // 2 friends, 1 group and a friend group of 30 members make 4, not 33.
  const count = friends.length + groups.length + friendGroups.length;
  const send = () => {
    // The copy leaves the share in the preview untouched; a note of spaces only becomes "".
    const payload = new NewsSharePayload({
      newsId: newsShare.newsId,
      title: newsShare.title,
      cover: newsShare.cover,
      summary: newsShare.summary,
      message: caption.text.trim(),
    });
    // This page and the picker close; the sending page takes their place.
    navigator.pop();
    navigator.pop();
    // The run looks at the forward first, then at the news share, so forward must be null here for
    // the share to go out; text and images are not read in that case.
    void navigator.push('/sendToTargets', () => (
      <SendToTargetsPage
        friends={friends}
        groups={groups}
        friendGroups={friendGroups}
        text=""
        images={[]}
        isMass={isMass}
        inPane={false}
        newsShare={payload}
        forward={null}
      />
    ));
  };
  return (
    <div className="zk-send-page" data-testid="send-confirm-page">
      <PageBar
        title={`发送给 ${count} 位`}
        actions={
          <span style={{ marginRight: 16 }}>
            <AppBarTextAction label="发送" onPressed={send} />
          </span>
        }
      />
      <div className="zk-send-body" style={{ padding: 16 }}>
        <SendCaptionField controller={caption} payload={newsShare} />
      </div>
    </div>
  );
}
