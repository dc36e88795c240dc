import { registerEventCommandHandlers } from '../../events/eventCommandHandlers';
import { registerGroupCommandHandlers } from '../../groups/groupCommandHandlers';
import { registerMessageToolCommandHandlers } from '../../message_tools/messageToolCommandHandlers';
import { registerMomentCommandHandlers } from '../../moments/momentCommandHandlers';
import { registerNewsCommandHandlers } from '../../news/newsCommandHandlers';

/** Hands the IM layer each feature's handlers of the server's commands; start-up calls it once. */
export function registerCommandHandlers(): void {
  registerGroupCommandHandlers();
  registerMessageToolCommandHandlers();
  registerEventCommandHandlers();
  registerMomentCommandHandlers();
  registerNewsCommandHandlers();
}
