/*
 * Handles the two moment commands with one function that starts a re-read of the unread count and
 * offers a notification without waiting for it. Registration binds the services into that function
 * and enters it in the table under both names, and the module declaration gives the names their
 * argument types.
 */
import type { AppServices } from '../core/services/AppServices';
import type { CommandHandlerTable } from '../im/CommandHandlerTable';
import { registerCommandHandler, commandField, offerAppNotification, type Command } from '../im/commandDispatch';
import type { SessionController } from '../im/SessionController';
import { debugLog } from '../platform/log/debugLog';
import { refreshMomentUnreadCount } from './refreshMomentUnreadCount';

declare module '../im/commandDispatch' {
  interface CommandArguments {
    momentMention: Command<'momentMention'>;
    momentComment: Command<'momentComment'>;
  }
}

/** A mention or a comment on the user's moment: the badge re-read from the server, and a notification. */
function onMomentNotice(
  services: Pick<AppServices, 'momentsRepository'>,
  session: SessionController,
  { name, data }: Command<'momentMention' | 'momentComment'>,
): void {
  // The catch keeps a failed read from becoming an unhandled rejection; the notification below is
  // offered either way.
  void refreshMomentUnreadCount(session, services.momentsRepository).catch((error: unknown) =>
    debugLog(`refreshMomentUnreadCount failed: ${String(error)}`),
  );
  const from = commandField(data, 'from_user_name');
  // A comment with an empty sender name gets the general title instead of one starting with a bare
  // "评论了你".
  const title = name === 'momentMention' ? `${from}@你` : from !== '' ? `${from}评论了你` : '朋友圈新评论';
  offerAppNotification(session, title, commandField(data, 'content'), name, commandField(data, 'moment_id'));
}

export function registerMomentCommandHandlers(
  table: CommandHandlerTable,
  services: Pick<AppServices, 'momentsRepository'>,
): void {
  const handler = (session: SessionController, command: Command<'momentMention' | 'momentComment'>): void =>
    onMomentNotice(services, session, command);
  registerCommandHandler(table, 'momentMention', handler);
  registerCommandHandler(table, 'momentComment', handler);
}
