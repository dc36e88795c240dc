/*
 * Connects four group commands to their effects. The two vote commands go straight on to
 * handleVsCommand, while groupActivity and groupPromote share one path that updates the
 * conversation preview, inserts a local message, raises the unread counter and offers a
 * notification. Registration binds the youth-mode controller into that shared path, so the
 * permission is asked again for each command rather than once at start-up.
 */
import { registerCommandHandler, commandField, offerAppNotification, type Command } from '../im/commandDispatch';
import { insertLocalCustomMessage } from '../im/insertLocalTip';
import type { CommandHandlerTable } from '../im/CommandHandlerTable';
import type { SessionController } from '../im/SessionController';
import type { TeenModeController } from '../youth_mode/TeenModeController';
import { TeenFeature } from '../youth_mode/TeenFeature';
import { bumpGroupEventCounter } from './bumpGroupEventCounter';
import { groupEventNoticeText } from './groupEventNoticeText';
import { handleVsCommand } from './handleVsCommand';

declare module '../im/commandDispatch' {
  interface CommandArguments {
    vsStart: Command<'vsStart'>;
    vsEnd: Command<'vsEnd'>;
    groupActivity: Command<'groupActivity'>;
    groupPromote: Command<'groupPromote'>;
  }
}

/**
 * Serves both vote commands, since the name travels along; a message without push options or push
 * content passes on an empty text.
 */
function onVsCommand(session: SessionController, { name, data, message, sentTime }: Command<'vsStart' | 'vsEnd'>): void {
  handleVsCommand(session, name, data, message.pushOptions?.pushContent ?? '', sentTime);
}

/**
 * An activity or a match recommendation posted in a group: previewed, tipped,
 * counted and notified; nothing of it while youth mode forbids group commerce.
 */
function onGroupEvent(
  teenMode: Pick<TeenModeController, 'isTeenFeatureAllowed'>,
  session: SessionController,
  { name, data, message, group }: Command<'groupActivity' | 'groupPromote'>,
): void {
  if (!teenMode.isTeenFeatureAllowed(TeenFeature.groupCommerce)) return;
  const promote = name === 'groupPromote';
  // The flag is inverted: this helper takes true for an activity, while the counter below takes
  // true for a promotion.
  const text = groupEventNoticeText(!promote);
  session.conversationList.updateSystemEventPreview(group.id, message);
  insertLocalCustomMessage(session, {
    type: group.type,
    text,
    targetId: group.id,
    title: group.name,
    id: commandField(data, 'activity_id'),
    kind: promote ? 'promote' : 'activity',
  });
  // Each kind has its own stored map keyed by group: a held 2 becomes 3, and a missing or
  // non-integer entry becomes 1.
  bumpGroupEventCounter(group.id, promote);
  // A group with an empty name is titled by the kind of event instead.
  offerAppNotification(
    session,
    group.name !== '' ? group.name : promote ? '新赛事推荐' : '新优惠活动',
    text,
    name,
    group.id,
    group.sdkType,
  );
}

export function registerEventCommandHandlers(
  table: CommandHandlerTable,
  services: { readonly teenModeController: Pick<TeenModeController, 'isTeenFeatureAllowed'> },
): void {
  const groupEvent = (session: SessionController, command: Command<'groupActivity' | 'groupPromote'>): void =>
    onGroupEvent(services.teenModeController, session, command);
  registerCommandHandler(table, 'vsStart', onVsCommand);
  registerCommandHandler(table, 'vsEnd', onVsCommand);
  registerCommandHandler(table, 'groupActivity', groupEvent);
  registerCommandHandler(table, 'groupPromote', groupEvent);
}
