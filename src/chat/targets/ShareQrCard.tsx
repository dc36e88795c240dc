/*
 * Draws the card for a shared user or group and opens the full QR page when the code is tapped.
 * The subject's isGroup flag steers everything that differs between the two: the number label, the
 * payload encoded in the code, the hint below it and the props of the page that opens.
 */
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { useServices } from '../../core/services/useServices';
import { lazyPage } from '../../core/navigation/lazyPage';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { ProfileHeaderBackground } from '../../core/ui/states/ProfileHeaderBackground';
import { tapProps } from '../../core/ui/tapProps';
import { qrPayloadFor } from '../../contacts/qrPayload';
import { QrCodeImage } from '../../contacts/QrCodeImage';
import type { ShareCardSubject } from '../../people/ShareCardSubject';
import './selectTargets.css';

const MyQrCardPage = lazyPage(async () => (await import('../../contacts/MyQrCardPage')).MyQrCardPage);

/** The group's card page for a group; a user card opens the signed-in user's own page, the one whose picture can be saved. */
function openQrPage(coordinator: HomeCoordinator, subject: ShareCardSubject): void {
  // A user subject is deliberately not passed on: without props the page has nothing of the
  // subject, so tapping another user's code does not open that user's page.
  const page = subject.isGroup ? (
    <MyQrCardPage isGroup groupId={subject.id} groupName={subject.name} groupAvatar={subject.avatar} />
  ) : (
    <MyQrCardPage />
  );
  void coordinator.push('myQrCard', () => page);
}

/** The card on top of a card share: who is shared, their number, and their QR code. */
export function ShareQrCard({ subject }: { subject: ShareCardSubject }) {
  const { homeCoordinator } = useServices();
  // Resolved once and used twice, for the avatar beside the name and for the picture in the QR
  // code.
  const avatarUrl = resolveUploadUrl(subject.avatar);
  // The label appears only together with a number; an empty shownNumber drops the whole line. The
  // code itself is built from subject.id, not from the shown number, so the two can differ.
  const label = subject.isGroup ? '群号' : '叶帆ID';
  return (
    <div className="zk-share-qr" data-testid="share-qr-card">
      <ProfileHeaderBackground radius={16}>
        <div className="zk-share-qr-card">
          <div className="zk-share-qr-texts">
            <span className="zk-share-qr-avatar">
              <AppAvatar radius={30} imageUrl={avatarUrl} id={subject.shownNumber} name={subject.name} />
            </span>
            <div className="zk-share-qr-name" dir="auto">
              {subject.name}
            </div>
            {subject.shownNumber !== '' ? (
              <div className="zk-share-qr-number">
                {label}: {subject.shownNumber}
              </div>
            ) : null}
          </div>
          <div className="zk-share-qr-box" aria-label="二维码名片" {...tapProps(() => openQrPage(homeCoordinator, subject))}>
            <QrCodeImage
              text={qrPayloadFor(subject.id, subject.isGroup)}
              size={120}
              avatarUrl={avatarUrl}
              avatarSize={32}
              id={subject.id}
              name={subject.name}
            />
          </div>
        </div>
      </ProfileHeaderBackground>
      <div className="zk-share-qr-hint">{subject.isGroup ? '扫一扫二维码，加入群组' : '扫一扫二维码，加TA为好友'}</div>
    </div>
  );
}
