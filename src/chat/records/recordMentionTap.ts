import type { AppServices } from '../../core/services/AppServices';
import { onMentionTapped } from '../mentions/onMentionTapped';
import { openUserProfile } from '../mentions/openUserProfile';

/** The viewer's mention taps for a record opened by `myUserId`: a member's profile, else "未找到该成员". */
export function recordMentionTap(
  services: Pick<AppServices, 'navigator' | 'homeCoordinator' | 'feedback'>,
  myUserId: string,
): (userId: string | null, name: string) => void {
  return (userId, name) =>
    onMentionTapped(userId, name, {
      myUserId,
      showError: (text) => services.feedback.showError(text),
      openProfile: (shownName, id) => openUserProfile(services, shownName, id, { fromMention: true }),
    });
}
