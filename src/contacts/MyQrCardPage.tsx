/*
 * Shows a card with avatar, name and QR code, and can deliver the same card as a PNG file. The
 * values are worked out once per render, for either the signed-in user or a group, and feed both
 * the page and the separately drawn picture, so the two agree. Saving runs in a fixed order:
 * permission, loading dialog, drawing, delivery, message. Each wait may outlast the page, so a ref
 * tells the save whether the page is still there.
 */
import { Download } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { showLoadingDialog } from '../core/ui/dialogs/showLoadingDialog';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { avatarColorFor } from '../core/ui/media/avatarColorFor';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { useKitTheme } from '../core/ui/theme/KitThemeContext';
import { useServices } from '../core/services/useServices';
import { drawQrCardPicture } from '../platform/qr/drawQrCardPicture';
import { ensurePermission } from '../settings/ensurePermission';
import { PageBar } from '../core/ui/PageBar';
import { qrFileName } from './qrFileName';
import { qrPayloadFor } from './qrPayload';
import { QrCodeImage } from './QrCodeImage';
import { debugLog } from '../platform/log/debugLog';
import './contacts.css';

/**
 * With nothing passed, the card is that of the signed-in user. The group fields are read only when
 * isGroup is set, and groupId then goes into the QR code, so it must be given.
 */
export interface MyQrCardPageProps {
  isGroup?: boolean;
  groupId?: string;
  groupName?: string;
  groupAvatar?: string;
}

/** "我的二维码": the card of the signed-in user or of a group, saved as a picture from the bar. */
export function MyQrCardPage({ isGroup = false, groupId = '', groupName = '', groupAvatar = '' }: MyQrCardPageProps) {
  const services = useServices();
  const me = useSnapshot(services.session.profile);
  const theme = useKitTheme();
  // A ref and not state, because a save in progress must read the current value after each await,
  // not the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every setup: in development, React's Strict Mode runs the cleanup and then the
    // effect once more, which would otherwise leave this false on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const id = isGroup ? groupId : me.userId;
  const payload = qrPayloadFor(id, isGroup);
  const name = isGroup ? groupName : me.userNickname;
  const avatarUrl = resolveUploadUrl(isGroup ? groupAvatar : me.userAvatar);
  // Null for a group or an empty account, and then the row is left out. An account "abc" gives
  // "叶帆ID: abc".
  const accountLine = !isGroup && me.userAccount !== '' ? `叶帆ID: ${me.userAccount}` : null;
  const hint = isGroup ? '使用叶帆扫一扫上面的二维码, 加入群组' : '扫一扫二维码，在叶帆加我为好友';

  const save = async () => {
    // The page can be left while the permission question is open, so shown is checked again even
    // after a yes.
    if (!(await ensurePermission({ mounted: () => shown.current, feedback: services.feedback }, 'photos')) || !shown.current)
      return;
    const close = showLoadingDialog();
    try {
      // The picture follows the window but stops at 480: a window 390 wide gives 390, one 1280
      // wide gives 480.
      const bytes = await drawQrCardPicture({
        width: Math.min(globalThis.innerWidth, 480),
        name,
        accountLine,
        hint,
        payload,
        avatarUrl,
        avatarColor: avatarColorFor(id),
        appIconUrl: 'favicon.svg',
        headerPictureUrl: 'assets/images/profile-header-bg.png',
        fontFamily: theme.fontFamily,
      });
      if (!shown.current) return;
      // Drawing can end without bytes and without throwing, so this case needs its own failure
      // message.
      if (!bytes) {
        close();
        showErrorSnackbar('保存失败');
        return;
      }
      // Awaited, so success is reported only once delivery has finished. The null group id tells
      // the file name of a personal card from that of a group.
      await services.fileDownloads.deliver(`${qrFileName(me.userAccount, isGroup ? groupId : null)}.png`, bytes, 'image/png');
      if (!shown.current) return;
      close();
      showSuccessSnackbar('已保存到相册');
    } catch (error) {
      // Logged before the check on the page, so the failure is recorded even when nobody is left
      // to see a message.
      debugLog(`QR card save failed: ${String(error)}`);
      if (!shown.current) return;
      close();
      showErrorSnackbar('保存失败');
    }
  };

  // An empty avatar address becomes an undefined heroTag, so it does not serve as a tag.
  // dir="auto" lets each name set its own writing direction.
  return (
    <div className="zk-contacts-page" data-testid="my-qr-card-page">
      <PageBar title="" actions={<AppBarTextAction icon={Download} onPressed={() => void save()} />} />
      <div className="zk-contacts-body" style={{ padding: 16 }}>
        <div className="zk-qr-card">
          <span className="zk-qr-card-avatar">
            <AppAvatar radius={40} imageUrl={avatarUrl} id={id} name={name} heroTag={avatarUrl || undefined} />
          </span>
          <div className="zk-qr-card-name" dir="auto">
            {name}
          </div>
          {accountLine !== null ? <div className="zk-qr-card-account">{accountLine}</div> : null}
          <div className="zk-qr-card-box">
            <QrCodeImage text={payload} size={220} avatarUrl={avatarUrl} avatarSize={40} id={id} name={name} />
          </div>
          <div className="zk-qr-card-hint">{hint}</div>
        </div>
      </div>
    </div>
  );
}
