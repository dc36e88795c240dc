import type { ImEngine } from '../src/platform/im/ImEngine';
import { waitUntil, within } from './deadline';

const ROUNDS = 400;
const WARM_UP = 50;
const me = '20101';
const peer = '20102';
const text = '周六下午三点老地方见，记得带球衣和水';

function p50(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The IM layer alone: create a text message and wait for the service's acknowledgement. */
function bareSend(engine: ImEngine): Promise<void> {
  return new Promise((resolve, reject) => {
    const message = engine.createTextMessage('private', peer, null, text);
    if (message === null) return reject(new Error('no message'));
    const code = engine.sendMessage(message, { onMessageSent: (c) => (c === 0 ? resolve() : reject(new Error(`code ${c}`))) });
    if (code !== 0) reject(new Error(`code ${code}`));
  });
}

/**
 * One text send through the app's pipeline (sender identity, encryption,
 * extra, push options, the result callbacks and the sent-message log report)
 * against the bare IM send of the same text, both to the in-process stand-in.
 */
export async function benchSend(): Promise<string[]> {
  const [
    { imContractSeed },
    { chatLogOf },
    { startStandInServer },
    { ConversationType },
    { appKeyValue },
    { OutgoingMessageKind },
    { sendMessage },
    { wiredSession },
    { setDebugLogSink },
    { installNodeApp },
    { initializeNodeGateway },
  ] = await Promise.all([
    import('../server/fixture/imContractSeed'),
    import('../server/routes/chatRoutes'),
    import('../server/StandInServer'),
    import('../src/core/models/ConversationType'),
    import('../src/core/storage/appStorage'),
    import('../src/im/OutgoingMessageKind'),
    import('../src/im/sendMessage'),
    import('../src/app/testing/wiredSession'),
    import('../src/platform/log/debugLog'),
    import('../tests/support/nodeAppHarness'),
    import('../tests/support/nodeImSession'),
  ]);
  const restoreLog = setDebugLogSink(() => {});
  const server = await startStandInServer({ seed: imContractSeed });
  try {
    // The service's send-rate limit would otherwise decide the timings.
    server.control.im.configure({ ratePerSecond: 1_000_000 });
    await installNodeApp(server);
    const session = wiredSession();
    session.profile.update({ userId: me });
    session.profile.update({ userNickname: '阿明' });
    const opened = server.control.openSession(me, 'bench-phone');
    appKeyValue().set('token', opened.token);
    await initializeNodeGateway(session, server);
    const engine = session.gateway.engine;
    await within(
      `the connect of ${me}`,
      new Promise<void>((resolve, reject) => {
        void engine.connect(opened.imToken, 10, {
          onConnected: (code) => (code === 0 ? resolve() : reject(new Error(`connect ${code}`))),
        });
      }),
    );
    const request = {
      myNickname: '',
      kind: OutgoingMessageKind.text,
      type: ConversationType.private,
      targetAvatar: '',
      targetId: peer,
      targetName: '小红',
      text,
      showErrors: false,
    };

    const bare: number[] = [];
    const pipeline: number[] = [];
    const logged = async (count: number): Promise<void> => {
      await waitUntil(
        `the sent-message log to hold ${count} sends`,
        () => chatLogOf(server.control.state).length >= count,
        () => `${chatLogOf(server.control.state).length} logged`,
        0,
      );
    };
    const timeBare = async (): Promise<number> => {
      const start = performance.now();
      await bareSend(engine);
      return performance.now() - start;
    };
    const timePipeline = async (): Promise<number> => {
      const before = chatLogOf(server.control.state).length;
      const start = performance.now();
      const result = await sendMessage(session, request);
      const elapsed = performance.now() - start;
      if (result !== '') throw new Error(`send failed: ${result}`);
      // The sent-message report runs behind the answer; it must not load the next measurement.
      await logged(before + 1);
      return elapsed;
    };
    // Alternating which goes first, so both see the same state of the service and the machine.
    let roundsDone = 0;
    const rounds = async (): Promise<void> => {
      for (let i = 0; i < ROUNDS + WARM_UP; i++, roundsDone++) {
        let b: number;
        let p: number;
        if (i % 2 === 0) {
          b = await timeBare();
          p = await timePipeline();
        } else {
          p = await timePipeline();
          b = await timeBare();
        }
        if (i >= WARM_UP) {
          bare.push(b);
          pipeline.push(p);
        }
      }
    };
    // One bound for all rounds: a send whose answer never comes fails the run, at no cost inside a measured send.
    await within(() => `${ROUNDS + WARM_UP} send rounds (${roundsDone} done)`, rounds());
    await engine.disconnect(false);
    const [b50, s50] = [p50(bare), p50(pipeline)];
    return [
      `IM layer text send, ${ROUNDS} sends: p50 ${b50.toFixed(2)} ms (baseline)`,
      `sendMessage text send, ${ROUNDS} sends: p50 ${s50.toFixed(2)} ms`,
      `ratio: p50 ${(s50 / b50).toFixed(2)}x the bare send`,
    ];
  } finally {
    await server.close();
    setDebugLogSink(restoreLog);
  }
}
