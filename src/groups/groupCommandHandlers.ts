import type { AppServices } from '../core/services/AppServices';
import type { CommandHandlerTable } from '../im/CommandHandlerTable';
import { registerCommandHandler, commandField, offerAppNotification, settlingPause, type Command } from '../im/commandDispatch';
import type { SessionController } from '../im/SessionController';
import { debugLog } from '../platform/log/debugLog';
import { fetchPinnedGroupMessages } from './fetchPinnedGroupMessages';
import { pinnedMessagesOf } from './pinnedMessagesOf';

declare module '../im/commandDispatch' {
  interface CommandArguments {
    GroupPinTopMsg: Command<'GroupPinTopMsg'>;
    GroupPinTopMsgDelete: Command<'GroupPinTopMsgDelete'>;
  }
}

/** The wait before the pin list is re-read, so the server has stored the new pin. */
const pinListSettleMs = 500;

/** A message pinned in a group: the open group's pins reloaded, a closed group's row previewed and notified. */
async function onGroupPinTopMsg(
  services: Pick<AppServices, 'groupsRepository'>,
  session: SessionController,
  { name, data, message, group }: Command<'GroupPinTopMsg'>,
): Promise<void> {
  const pinId = commandField(data, 'pin_top_id');
  if (group.isOpen && !pinnedMessagesOf(session).state.some((pin) => String(pin.ptId) === pinId)) {
    await settlingPause(pinListSettleMs);
    // The pinned list is the open chat's: a group left during the pause is not reloaded into it.
    if (session.openChat.snapshot.targetId === group.id) {
      await fetchPinnedGroupMessages(session, services.groupsRepository, group.id).catch((error: unknown) =>
        debugLog(`[CMD] GroupPinTopMsg: pin list not reloaded: ${String(error)}`),
      );
    }
  }
  session.conversationList.updateSystemEventPreview(group.id, message);
  if (!group.isOpen) {
    const text = (
      Object.hasOwn(data, 'title') && data.title !== null ? commandField(data, 'title') : commandField(data, 'content')
    ).trim();
    offerAppNotification(session, group.name, text === '' ? '管理员置顶了1条消息' : text, name, group.id, group.sdkType);
  }
}

/** A pin removed: the open group's list drops every entry of it. */
function onGroupPinTopMsgDelete(session: SessionController, { data, group }: Command<'GroupPinTopMsgDelete'>): void {
  if (group.isOpen) {
    const pinId = commandField(data, 'pin_top_id');
    const pins = pinnedMessagesOf(session);
    pins.set(pins.state.filter((pin) => String(pin.ptId) !== pinId));
  }
}

export function registerGroupCommandHandlers(table: CommandHandlerTable, services: Pick<AppServices, 'groupsRepository'>): void {
  registerCommandHandler(table, 'GroupPinTopMsg', (session, command) => onGroupPinTopMsg(services, session, command));
  registerCommandHandler(table, 'GroupPinTopMsgDelete', onGroupPinTopMsgDelete);
}
