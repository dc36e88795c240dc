/*
 * Connects two server commands, a due reminder and an important group message, to the code that
 * handles them. Registration ties the app's notification services to each handler; when a command
 * arrives, the handler starts the asynchronous work and returns at once, so a failure can only end
 * up in the debug log.
 */
import { registerCommandHandler, type Command } from '../im/commandDispatch';
import type { AppServices } from '../core/services/AppServices';
import type { CommandHandlerTable } from '../im/CommandHandlerTable';
import type { SessionController } from '../im/SessionController';
import { debugLog } from '../platform/log/debugLog';
import { onImportantReminderCommand } from './onImportantReminderCommand';
import { onReminderFired } from './onReminderFired';

/**
 * Merges both command names into the dispatcher's argument map, which lets registerCommandHandler
 * type their data.
 */
declare module '../im/commandDispatch' {
  interface CommandArguments {
    msgReminder: Command<'msgReminder'>;
    importantReminder: Command<'importantReminder'>;
  }
}

function failureLine(error: unknown): string {
  // A thrown value that is not an Error has no stack, so its second line stays empty.
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/** A reminder the user set on a message is due; its notification is started, not awaited. */
function onMsgReminder(
  services: Pick<AppServices, 'notificationInputs'>,
  session: SessionController,
  { data, sentTime }: Command<'msgReminder'>,
): void {
  // Nobody awaits this promise; without the catch a failure would become an unhandled rejection.
  void onReminderFired(session, services.notificationInputs, data, sentTime).catch((error: unknown) =>
    debugLog(`[CMD][mobile] msgReminder failed: ${failureLine(error)}`),
  );
}

/** An important message (or a mention) in a group; its notification is started, not awaited. */
function onImportantReminder(
  services: Pick<AppServices, 'notificationInputs'>,
  session: SessionController,
  { data, sentTime }: Command<'importantReminder'>,
): void {
  void onImportantReminderCommand(session, services.notificationInputs, data, sentTime).catch((error: unknown) =>
    debugLog(`[CMD][mobile] importantReminder failed: ${failureLine(error)}`),
  );
}

export function registerMessageToolCommandHandlers(
  table: CommandHandlerTable,
  services: Pick<AppServices, 'notificationInputs'>,
): void {
  registerCommandHandler(table, 'msgReminder', (session, command) => onMsgReminder(services, session, command));
  registerCommandHandler(table, 'importantReminder', (session, command) => onImportantReminder(services, session, command));
}
