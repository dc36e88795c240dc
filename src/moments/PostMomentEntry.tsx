/*
 * Renders the signed-in user's avatar beside two buttons, which both go through one helper to the
 * composer's route and differ only in the flag they pass.
 */
import { ImageIcon } from 'lucide-react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { pushChatRoute } from '../people/pushChatRoute';
import './momentsRoutes';
import './moments.css';

/** The feed's tile for a new post: the pill opens the composer, the picture icon opens it at its picker. */
export function PostMomentEntry() {
  const services = useServices();
  const { userAvatar, userId, userNickname } = useSnapshot(services.session.profile);
  // The flag travels as a route parameter: false from the pill, true from the picture icon. The
  // void discards what pushChatRoute returns, so the click handler neither waits for the composer
  // nor uses a result from it.
  const open = (openMediaPicker: boolean) =>
    void pushChatRoute(services.homeCoordinator, 'momentCompose', { openMediaPicker }, '朋友圈');
  return (
    <div className="zk-post-moment" data-testid="post-moment-entry">
      <AppAvatar imageUrl={resolveUploadUrl(userAvatar)} radius={20} id={userId} name={userNickname} />
      <button type="button" className="zk-btn zk-post-moment__pill" onClick={() => open(false)}>
        发布动态
      </button>
      <button type="button" className="zk-btn zk-post-moment__media" aria-label="选择图片" onClick={() => open(true)}>
        <ImageIcon size={22} aria-hidden="true" />
      </button>
    </div>
  );
}
