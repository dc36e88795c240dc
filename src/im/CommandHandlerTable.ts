/** A command handler as the table keeps it; `registerCommandHandler` types it by the command's name. */
export type StoredCommandHandler = (...args: never[]) => void | Promise<void>;

/**
 * The handlers of one session's commands, by name. Start-up fills it with the
 * features' handlers, each closing over the services it reaches.
 */
export class CommandHandlerTable {
  private readonly handlers = new Map<string, StoredCommandHandler>();

  /**
   * Makes `handler` the one that runs the command `name`. A command has one
   * handler: adding the same one again changes nothing, another one is
   * refused, so two features never both act on one command.
   */
  add(name: string, handler: StoredCommandHandler): void {
    const held = this.handlers.get(name);
    if (held === handler) return;
    if (held !== undefined) throw new Error(`command "${name}" already has a handler`);
    this.handlers.set(name, handler);
  }

  /** The handler of `name`; undefined when no feature registered one. */
  handlerOf(name: string): StoredCommandHandler | undefined {
    return this.handlers.get(name);
  }
}
