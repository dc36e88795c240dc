import { ConversationListController } from '../../conversations/ConversationListController';
import type { AppBoxes } from '../../core/boxes/AppBoxes';
import { memoryAppBoxes } from '../../core/boxes/testing/openTestBoxes';
import type { Feedback } from '../../core/feedback/Feedback';
import { loggedFeedback } from '../../core/feedback/loggedFeedback';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import type { AppServices } from '../../core/services/AppServices';
import { SessionController, type SessionWiring } from '../../im/SessionController';
import { registerCommandHandlers, type CommandServices } from '../globals/registerCommandHandlers';
import { sessionWiring } from '../globals/sessionWiring';
import { commandServicesOver } from './commandServicesOver';

/**
 * A new session wired as start-up wires the app's, showing its outcomes by `feedback`; `change` swaps some of
 * its parts. Its rows open through the navigation given, else through a navigator and coordinator of its own;
 * its command handlers reach the services given, else ones of its own over the shared HTTP client; received call
 * records go to the call history of `boxes`, else of boxes in memory of its own.
 */
export function wiredSession(
  change: (wiring: SessionWiring) => Partial<SessionWiring> = () => ({}),
  feedback: Feedback = loggedFeedback,
  navigation: Pick<AppServices, 'navigator' | 'homeCoordinator'> = ownNavigation(),
  commandServices: Partial<CommandServices> = {},
  boxes: Pick<AppBoxes, 'callHistory'> = memoryAppBoxes(),
): SessionController {
  let services: CommandServices | undefined;
  const servicesOf = (session: SessionController): CommandServices =>
    (services ??= { ...commandServicesOver(session), ...commandServices });
  const session = new SessionController((made) => {
    const wiring = sessionWiring(made, navigation, () => servicesOf(made).groupsRepository, boxes);
    return { ...wiring, ...change(wiring) };
  }, feedback);
  registerCommandHandlers(session.commandHandlers, servicesOf(session));
  return session;
}

function ownNavigation(): Pick<AppServices, 'navigator' | 'homeCoordinator'> {
  const navigator = new AppNavigator();
  return { navigator, homeCoordinator: new HomeCoordinator(navigator) };
}

/** The conversation list a wired session was given, with all the conversations feature offers of it. */
export function conversationListOf(session: SessionController): ConversationListController {
  const list = session.conversationList;
  if (!(list instanceof ConversationListController)) throw new Error('the session was not wired by sessionWiring');
  return list;
}
