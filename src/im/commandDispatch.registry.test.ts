/*
 * Checks how dispatched commands reach the handler table of a session, and what becomes of a
 * command with no handler. One session is built before the cases and shared by them, so a
 * registration made in one case stays for those after it. The recording handler pushes what it
 * receives into `handed`, which the cases that read it empty first. Log lines are captured through
 * a replaced debug sink, put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { setDebugLogSink } from '../platform/log/debugLog';
import { dispatchCommand, registerCommandHandler, type Command, type CommandGroup } from './commandDispatch';
import { SessionController } from './SessionController';
import { installTestEnv, sdkMessage } from './testing/imFixtures';

type Data = Record<string, unknown>;

/**
 * The data travels twice: as JSON text inside the message here, and as the parsed object that the
 * cases pass to dispatchCommand. `fields` is spread last, so a case can override the sender, type
 * or target.
 */
function command(name: string, data: Data, fields: Partial<SdkMessage> = {}): SdkMessage {
  return sdkMessage(
    { type: 'command', name, data: JSON.stringify(data) },
    { senderUserId: '10000', conversationType: 'system', targetId: '10000', ...fields },
  );
}

describe('the command handler table of a session', () => {
  let session: SessionController;
  const logs: string[] = [];
  let previousSink: (line: string) => void;
  const handed: Command<string>[] = [];
  // One function object serves every registration of it, because the repeat case below depends on
  // registering the identical handler, not an equal one.
  const record = (_session: SessionController, handedOn: Command<string>): void => {
    handed.push(handedOn);
  };

  beforeAll(() => {
    previousSink = setDebugLogSink((line) => logs.push(line));
    installTestEnv();
    session = new SessionController();
    registerCommandHandler(session.commandHandlers, 'vsStart', record);
    registerCommandHandler(session.commandHandlers, 'GroupPinTopMsgDelete', record);
  });
  afterAll(() => setDebugLogSink(previousSink));

  // A command without group fields still carries a group object: empty id and name, and the plain
  // group type instead of null.
  const plainGroup: CommandGroup = { id: '', name: '', sdkType: 'group', type: 'group', channel: null, isOpen: false };

  it.each<[string, string, Data, Partial<SdkMessage>, boolean, string, Partial<Command<string>>]>([
    [
      'a command as it came, with no group',
      'vsStart',
      { vsId: 'V1' },
      { sentTime: 1_700_000_000_500 },
      false,
      '',
      { name: 'vsStart', data: { vsId: 'V1' }, sentTime: 1_700_000_000_500, offline: false, group: plainGroup },
    ],
    [
      'a sent time of 0 when the message has none',
      'vsStart',
      {},
      { sentTime: undefined },
      true,
      '',
      { sentTime: 0, offline: true },
    ],
    [
      'the group the data names, open or not',
      'GroupPinTopMsgDelete',
      { group_id: '30001', group_name: '球队群', group_type: '1' },
      {},
      false,
      '30001',
      {
        group: { id: '30001', name: '球队群', sdkType: 'ultraGroup', type: 'ultragroup', channel: 'IMDefault', isOpen: true },
      },
    ],
  ])('a registered handler is handed %s', async (_case, name, data, fields, offline, openTarget, expected) => {
    handed.length = 0;
    session.openChat.update({ targetId: openTarget });
    const message = command(name, data, fields);
    await dispatchCommand(session, name, data, message, offline);
    // The one-element array proves a single call; objectContaining lets a row name just the fields
    // it is about.
    expect(handed).toEqual([expect.objectContaining({ ...expected, message })]);
  });

  it.each([
    ['an unknown name', 'brandNewThing'],
    ['a name no feature registered here', 'momentMention'],
  ])('%s is logged as unhandled and dropped', async (_case, name) => {
    handed.length = 0;
    await dispatchCommand(session, name, { x: 1 }, command(name, { x: 1 }), false);
    expect([handed, logs.at(-1)]).toEqual([[], `[CMD-UNHANDLED] name="${name}" data keys=x`]);
  });

  it('registering the same handler again changes nothing; another handler, or one for a command of the IM layer, is refused', async () => {
    handed.length = 0;
    registerCommandHandler(session.commandHandlers, 'vsStart', record);
    expect(() => registerCommandHandler(session.commandHandlers, 'vsStart', () => {})).toThrow(
      'command "vsStart" already has a handler',
    );
    // @ts-expect-error -- the commands the IM layer acts on itself are no feature's to register
    expect(() => registerCommandHandler(session.commandHandlers, 'GroupNoticeUpdate', record)).toThrow(
      'command "GroupNoticeUpdate" is handled by the IM layer',
    );
    // After the repeat and both refusals, one dispatch still reaches the first handler exactly
    // once.
    await dispatchCommand(session, 'vsStart', {}, command('vsStart', {}), false);
    expect(handed.map((c) => c.name)).toEqual(['vsStart']);
  });

  it('the dispatch settles once the handler has', async () => {
    let finish: () => void = () => {};
    // The executor swaps `finish` for the real resolver when the handler runs. Were the handler
    // not called before `finish()` below, the placeholder would run instead and the dispatch would
    // never settle.
    registerCommandHandler(session.commandHandlers, 'vsEnd', () => new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    const running = dispatchCommand(session, 'vsEnd', {}, command('vsEnd', {}), false).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await running;
    expect(settled).toBe(true);
  });
});
