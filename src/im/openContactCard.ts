import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import type { AppServices } from '../core/services/AppServices';
import type { ContactCard } from './ContactCard';
import { isPersonalCard } from './contactCardHtml';

const contactsTabIndex = 1;

/** Shows the user or group behind a card: in the information pane when wide, else as a page. */
export async function openContactCard(app: Pick<AppServices, 'navigator' | 'homeCoordinator'>, card: ContactCard): Promise<void> {
  const coordinator = app.homeCoordinator;
  const personal = isPersonalCard(card);
  if (coordinator.wideLayout) {
    if (personal) coordinator.showUserInfo(card.avatar, card.name, card.id);
    else coordinator.showGroupInfo(card.avatar, card.id, card.name);
    return;
  }
  if (personal) await pushPageOrTab(app.navigator, 'userProfile', { userId: card.id, avatar: card.avatar }, contactsTabIndex);
  else await pushPageOrTab(app.navigator, 'groupInfo', { groupId: card.id }, contactsTabIndex);
}
