import type { Command, HandledCommandName, CommandHandler } from './commandDispatch';
import { notificationTypeByName } from './notificationTypeNames';
import type { SessionController } from './SessionController';

type AnyCommandHandler = (session: SessionController, command: Command<string>) => void | Promise<void>;

/**
 * The handlers of one session's commands, by name. Start-up fills it with the
 * features' handlers, each closing over the services it reaches.
 */
export class CommandHandlerTable {
  private readonly handlers = new Map<string, AnyCommandHandler>();

  /**
   * Makes `handler` the one that runs the command `name`. A command has one
   * handler: registering the same one again changes nothing, another one is
   * refused, so two features never both act on one command; the commands acted
   * on by the IM layer take none.
   */
  register<N extends HandledCommandName>(name: N, handler: CommandHandler<N>): void {
    if (notificationTypeByName(name) !== null) throw new Error(`command "${name}" is handled by the IM layer`);
    const held = this.handlers.get(name);
    if (held === (handler as unknown)) return;
    if (held !== undefined) throw new Error(`command "${name}" already has a handler`);
    // The dispatch hands a handler only the commands of its own name.
    this.handlers.set(name, handler as AnyCommandHandler);
  }

  /** The handler of `name`; undefined when no feature registered one. */
  handlerOf(name: string): AnyCommandHandler | undefined {
    return this.handlers.get(name);
  }
}
