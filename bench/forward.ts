import { waitUntil, within } from './deadline';

const me = '20103';
const friendCount = 100;
const searchFriends = 5_000;
const searchRounds = 200;

function p50(times: number[]): number {
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...times].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: for 200 times, index 100, the
  // 101st smallest. An empty array gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The longest the event loop was held while `work` ran, from a 5 ms ticker's lateness. */
async function longestHold<T>(work: () => Promise<T>): Promise<{ value: T; holdMs: number }> {
  let last = performance.now();
  let worst = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    // A tick that comes 42 ms after the previous one counts as a 37 ms hold. Early ticks give a
    // negative value, which `Math.max` drops.
    worst = Math.max(worst, now - last - 5);
    last = now;
  }, 5);
  try {
    // The properties are evaluated in order, so `worst` is read only after `work` has finished.
    // Swapping them would always report 0.
    return { value: await work(), holdMs: worst };
  } finally {
    clearInterval(ticker);
  }
}

/**
 * A combined record delivered to 100 seeded friends through the sending page's
 * run and the stand-in, against the 100 × 300 ms its slot chain allows at
 * best; the longest event-loop hold; and how many targets changed per status
 * write. Then the picker's search over 5,000 friends against one lower-cased
 * pass over their nicknames.
 */
export async function benchForward(): Promise<string[]> {
  // Loaded when the bench is called, so importing this module does not pull in the app or the
  // server.
  const [
    { imContractSeed },
    { startStandInServer },
    { appKeyValue },
    { wiredSession },
    { setDebugLogSink },
    { installNodeApp },
    { initializeNodeGateway },
    { connectIm },
    { Friend },
    { ChatRecord },
    { ChatRecordItem },
    { SendToTargetsRun, sessionTargetSends, sendSlotMs },
    { SelectTargetsController },
  ] = await Promise.all([
    import('../server/fixture/imContractSeed'),
    import('../server/StandInServer'),
    import('../src/core/storage/appStorage'),
    import('../src/app/testing/wiredSession'),
    import('../src/platform/log/debugLog'),
    import('../tests/support/nodeAppHarness'),
    import('../tests/support/nodeImSession'),
    import('../src/im/imConnection'),
    import('../src/core/models/Friend'),
    import('../src/im/ChatRecord'),
    import('../src/im/ChatRecordItem'),
    import('../src/chat/SendToTargetsRun'),
    import('../src/chat/targets/SelectTargetsController'),
  ]);
  const lines: string[] = [];
  // The setter hands back a value that the `finally` passes to it again, so silencing the log
  // lasts only for this delivery.
  const restoreLog = setDebugLogSink(() => {});
  const server = await startStandInServer({ seed: imContractSeed });
  try {
    server.control.im.configure({ ratePerSecond: 1_000_000 });
    await installNodeApp(server);
    const session = wiredSession();
    session.profile.update({ userId: me });
    session.profile.update({ userNickname: '老王' });
    const opened = server.control.openSession(me, 'bench-phone');
    // Both tokens must be stored before the connect below, since `connectIm` is given the session
    // and no token.
    appKeyValue().set('token', opened.token);
    appKeyValue().set('imtoken', opened.imToken);
    await initializeNodeGateway(session, server);
    await within(
      `the connect of ${me}`,
      connectIm(session).then(() => undefined),
    );
    // The connect promise and the session's own status are awaited separately; sending starts only
    // once the status is true. Each wait has its own limit.
    await waitUntil(`the connection of ${me}`, () => session.connection.status === true);
    // The ids come from the server, so each send is addressed to a friend it has seeded for this
    // user.
    const ids = server.control.seedFriends(me, friendCount);
    const friends = ids.map((id, i) => new Friend({ userId: id, userNickname: `好友${i + 1}` }));
    const record = new ChatRecord(
      '群聊的聊天记录',
      Array.from(
        { length: 20 },
        (_, i) => new ChatRecordItem({ senderId: '20101', senderName: '阿明', kind: 'text', text: `第${i}条` }),
      ),
    );
    // The record is the only content: text, images and messages are empty, and the friends are the
    // only targets.
    const run = new SendToTargetsRun(
      {
        friends,
        groups: [],
        friendGroups: [],
        text: '',
        images: [],
        isMass: false,
        inPane: false,
        newsShare: null,
        forward: { messages: [], record },
      },
      sessionTargetSends(session),
    );
    let writes = 0;
    let multiChangeWrites = 0;
    let seen = 0;
    run.subscribe(() => {
      // Progress is read from the number of targets that have a status. A notification that leaves
      // that number unchanged is not counted as a write. Going from 3 to 5 counts as one write and
      // also as one that changed several rows.
      const size = run.getSnapshot().statuses.size;
      if (size === seen) return;
      writes++;
      if (size - seen > 1) multiChangeWrites++;
      seen = size;
    });
    const started = performance.now();
    const { holdMs } = await longestHold(() => within('the delivery to 100 friends', run.start(), 120_000));
    const took = performance.now() - started;
    const statuses = [...run.getSnapshot().statuses.values()];
    const sent = statuses.filter((s) => s === '发送成功').length;
    // Distinct statuses only, so ten targets failing alike print one entry. A target without a
    // status appears in neither list, but still shows as a shortfall against `friendCount`.
    const failures = [...new Set(statuses.filter((s) => s !== '发送成功'))];
    const floor = friendCount * sendSlotMs;
    lines.push(
      `combined record to ${friendCount} friends: ${(took / 1000).toFixed(2)} s, ${(took / floor).toFixed(3)}× the ${floor / 1000} s slot floor; ${sent}/${friendCount} sent${failures.length > 0 ? ` (others: ${failures.join(', ')})` : ''}`,
    );
    lines.push(`longest event-loop hold during it: ${holdMs.toFixed(1)} ms (target: under 50 ms)`);
    lines.push(`status writes: ${writes} for ${friendCount} rows, ${multiChangeWrites} that changed more than one row`);
    await session.gateway.engine.disconnect(false);
  } finally {
    setDebugLogSink(restoreLog);
    await server.close();
  }

  // The server is closed by now, so its work does not mix with the search times. Every seventh
  // friend has a note, 715 of the 5,000.
  const many = Array.from(
    { length: searchFriends },
    (_, i) =>
      new Friend({
        userId: `u${i}`,
        userNickname: `Friend${i} 好友`,
        userAccount: `acct${i}`,
        userFriendNote: i % 7 === 0 ? `备注${i}` : '',
      }),
  );
  const picker = new SelectTargetsController();
  picker.setFriends(many);
  const searchTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let r = 0; r < searchRounds; r++) {
    // The step of 37 shares no factor with 5,000, so the 200 queries all differ: 0, 37, 74, and
    // after 4995 it wraps to 32. `friend37` matches 111 nicknames: 37, 370 to 379 and 3700 to
    // 3799.
    const q = `friend${(r * 37) % searchFriends}`;
    let t = performance.now();
    picker.applySearch(q);
    searchTimes.push(performance.now() - t);
    t = performance.now();
    // The result is dropped; only the duration of the pass matters, as the baseline for the same
    // query.
    many.filter((f) => f.userNickname.toLowerCase().includes(q));
    baseTimes.push(performance.now() - t);
  }
  const search = p50(searchTimes);
  // The tiny lower bound keeps the ratio finite when the clock reports 0 for the baseline.
  lines.push(
    `picker search over ${searchFriends} friends: p50 ${search.toFixed(3)} ms, ${(search / Math.max(p50(baseTimes), 1e-6)).toFixed(2)}× one pass over their nicknames (a frame is 16.7 ms)`,
  );
  return lines;
}

/**
 * Types a query into the picker's search field, once per round, and times the input event to the frame after it.
 * Page source: the bench runner's transform would add helpers the page does not have.
 */
const searchPaintSource = `(queries) => new Promise((done) => {
  const field = document.querySelector('[data-testid="select-targets-page"] input[placeholder="搜索好友、群组..."]');
  const frames = [];
  const step = (i) => {
    if (i >= queries.length) {
      const sorted = [...frames].sort((a, b) => a - b);
      done({ p50: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)], rounds: sorted.length });
      return;
    }
    field.focus();
    field.select();
    const started = performance.now();
    // The input event and the render the search causes run before insertText returns; the frame shows them.
    document.execCommand('insertText', false, queries[i]);
    requestAnimationFrame(() => {
      frames.push(performance.now() - started);
      setTimeout(() => step(i + 1), 50);
    });
  };
  step(0);
})`;

/** The picker ("selectTargets") of a user with 5,000 friends: a typed query to the next painted frame, against 16.7 ms. */
export async function benchPickerSearchPaint(): Promise<string[]> {
  const [{ existsSync }, path, { startStandInServer }, { launchBrowser, phoneContext }, { signInAsSeededUser }] =
    await Promise.all([
      import('node:fs'),
      import('node:path'),
      import('../server/StandInServer'),
      import('../tests/e2e/support/browser'),
      import('./browserBench'),
    ]);
  const dist = path.resolve('dist');
  // Returns before the server or browser starts, so there is nothing to close.
  if (!existsSync(path.resolve(dist, 'index.html'))) return ['picker search paint: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    server.control.seedFriends('10001', searchFriends);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInAsSeededUser(page, server.primaryUrl + '/');
    await page.getByTestId('conversation-rows').waitFor();
    await page.getByTestId('add-menu-button').first().getByRole('button').click();
    await page.getByRole('menuitem', { name: '群发消息' }).click();
    const composer = page.getByTestId('broadcast-compose-page');
    await composer.getByLabel('文字消息').fill('周六下午三点体育馆见');
    await composer.getByRole('button', { name: '选择对象' }).click();
    const picker = page.getByTestId('select-targets-page');
    await picker.getByTestId('friend-target').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(800);
    // Even rounds type a numbered name (好友0, 好友226, up to 好友4294) and odd rounds the bare prefix,
    // so each query differs from the last and the search alternately narrows and widens.
    const queries = Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? `好友${(i * 113) % searchFriends}` : '好友'));
    // The source is called in place with the queries as a JSON literal, and `evaluate` waits for
    // its promise. With 40 rounds, p50 is the 21st smallest time and p95 the 39th.
    const shown = await page.evaluate<{ p50: number; p95: number; rounds: number }>(
      `(${searchPaintSource})(${JSON.stringify(queries)})`,
    );
    // The timed frames count only if the search really narrowed the list the page draws.
    await picker.getByPlaceholder('搜索好友、群组...').fill('好友4999');
    await picker.getByTestId('friend-target').filter({ hasText: '好友4999' }).waitFor();
    // `count` reads once without waiting, so it must follow the wait above. That wait alone would
    // also pass on an unfiltered list showing this row; exactly one row proves the narrowing.
    const narrowed = await picker.getByTestId('friend-target').count();
    if (narrowed !== 1) throw new Error(`the search for 好友4999 left ${narrowed} rows`);
    const frame = 1000 / 60;
    await context.close();
    return [
      `picker search over ${searchFriends} friends in Chromium, query typed to the next painted frame: p50 ${shown.p50.toFixed(1)} ms = ${(shown.p50 / frame).toFixed(2)}× a 16.7 ms frame, p95 ${shown.p95.toFixed(1)} ms = ${(shown.p95 / frame).toFixed(2)}× (${shown.rounds} queries)`,
    ];
  } finally {
    // This also ends the context when an error skipped its own close. The browser goes first, so
    // the page is gone before its server stops.
    await browser.close();
    await server.close();
  }
}
