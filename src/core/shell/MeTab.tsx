/*
 * Reads four separate values of the session controller through useSnapshot and lays them out as a
 * card under the title bar.
 */
import { AppGlobals } from '../globals/AppGlobals';
import { useSnapshot } from '../root/useSnapshot';
import { AppAvatar } from '../ui/media/AppAvatar';
import { TitledAppBar } from '../ui/TitledAppBar';

/** The "我" tab: who is signed in. */
export function MeTab() {
  const session = AppGlobals.sessionController;
  const nickname = useSnapshot(session.userNickname);
  const account = useSnapshot(session.userAccount);
  const avatar = useSnapshot(session.userAvatar);
  // The user id goes only to the avatar; the ID text printed on the card is the account, so the
  // two must not be swapped.
  const userId = useSnapshot(session.userIdValue);
  return (
    <div className="zk-tab-page">
      <TitledAppBar title="我" />
      <div className="zk-me-card" data-testid="me-card">
        <AppAvatar imageUrl={avatar} id={userId} name={nickname} radius={32} />
        <div>
          <div className="zk-me-card__name">{nickname}</div>
          <div className="zk-me-card__account">叶帆ID: {account}</div>
        </div>
      </div>
    </div>
  );
}
