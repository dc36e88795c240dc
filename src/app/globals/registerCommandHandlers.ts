/*
 * Fills one command table with the handlers of five features: groups, message tools, events,
 * moments and news. The table and the services come from the caller and nothing is kept here, so
 * each session can have its own table filled by its own call.
 */
import type { AppServices } from '../../core/services/AppServices';
import { registerEventCommandHandlers } from '../../events/eventCommandHandlers';
import { registerGroupCommandHandlers } from '../../groups/groupCommandHandlers';
import type { CommandHandlerTable } from '../../im/CommandHandlerTable';
import type { TeenModeController } from '../../youth_mode/TeenModeController';
import { registerMessageToolCommandHandlers } from '../../message_tools/messageToolCommandHandlers';
import { registerMomentCommandHandlers } from '../../moments/momentCommandHandlers';
import { registerNewsCommandHandlers } from '../../news/newsCommandHandlers';

/** The services the features' command handlers reach. */
export type CommandServices = Pick<AppServices, 'groupsRepository' | 'momentsRepository' | 'notificationInputs'> & {
  /**
   * Narrowed to the one check the handlers may ask for, so a test can pass a small object instead
   * of a whole controller.
   */
  readonly teenModeController: Pick<TeenModeController, 'isTeenFeatureAllowed'>;
};

/** Hands a session's command table each feature's handlers of the server's commands, over the services given. */
export function registerCommandHandlers(table: CommandHandlerTable, services: CommandServices): void {
  registerGroupCommandHandlers(table, services);
  registerMessageToolCommandHandlers(table, services);
  registerEventCommandHandlers(table, services);
  registerMomentCommandHandlers(table, services);
  // News gets the table alone: this call gives its handlers no services.
  registerNewsCommandHandlers(table);
}
