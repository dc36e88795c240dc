import type { Feedback } from '../../core/feedback/Feedback';
import type { AppServices } from '../../core/services/AppServices';
import { onMentionTapped } from '../mentions/onMentionTapped';
import { openUserProfile } from '../mentions/openUserProfile';

/** The viewer's mention taps for a record opened by `myUserId`: a member's profile, else "未找到该成员". */
export function recordMentionTap(
  navigation: Pick<AppServices, 'navigator' | 'homeCoordinator'>,
  myUserId: string,
  feedback: Pick<Feedback, 'showError'>,
): (userId: string | null, name: string) => void {
  return (userId, name) =>
    onMentionTapped(userId, name, {
      myUserId,
      showError: (text) => feedback.showError(text),
      openProfile: (shownName, id) => openUserProfile(navigation, shownName, id, { fromMention: true }),
    });
}
