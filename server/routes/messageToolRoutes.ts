/*
 * Keeps each user's message reminders, to-dos and stars in memory and serves their list, create
 * and delete routes. The records live in maps per server state and user; creating one looks the
 * message up in the IM store as the caller sees it, and a reminder also puts a job on the service
 * clock that sends a command when due. A recall reported by the store blanks the text held in the
 * records of all users. The reminder and its job share one object, so a reminder must be
 * unscheduled before it is replaced or removed.
 */
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { BridgedMessage, StandInState } from '../StandInState.js';
import { bodyOf, text } from './requestFields.js';

/** One personal reminder as the server keeps it. */
export interface ServerReminder {
  /**
   * Replaced by a blanked copy when the message is recalled.
   */
  message: BridgedMessage;
  remindAt: number;
  createdAt: number;
  senderName: string;
  preview: string;
  remark: string;
  status: 'pending' | 'fired';
  /**
   * Stays 0 while the reminder is pending; the reply gives null instead of that 0.
   */
  firedAt: number;
  /**
   * Set while a job waits on the service clock; null once it has fired or been cancelled, or when
   * there is no IM service to schedule it on.
   */
  jobId: number | null;
}

/** One to-do or star as the server keeps it. */
export interface ServerFlag {
  message: BridgedMessage;
  /**
   * Fixed after creation, because it is part of the key the flag is stored under.
   */
  readonly flagType: 'TODO' | 'STAR';
  createdAt: number;
  senderName: string;
  preview: string;
  remark: string;
}

interface UserTools {
  /**
   * Keyed by message UId, so a user has at most one reminder for a message, pending or fired.
   */
  readonly reminders: Map<string, ServerReminder>;
  /**
   * Keyed by flagKey, so one message can be a to-do and a star at the same time.
   */
  readonly flags: Map<string, ServerFlag>;
}

/**
 * The largest page and also the default one when a request gives no size.
 */
const pageSizeMax = 50;
/** Pending reminders one user may hold. */
export const pendingReminderLimit = 50;

/**
 * Held weakly by state, so each server has its own records and they go away with it.
 */
const toolsByState = new WeakMap<StandInState, Map<string, UserTools>>();

/** Each user's reminders and flags; tests read and fill them. */
export function messageToolsOf(state: StandInState, userId: string): UserTools {
  let users = toolsByState.get(state);
  if (!users) {
    users = new Map();
    toolsByState.set(state, users);
  }
  let tools = users.get(userId);
  // An unknown user gets empty maps that are stored at once, so what a caller adds to the result
  // is kept.
  if (!tools) {
    tools = { reminders: new Map(), flags: new Map() };
    users.set(userId, tools);
  }
  return tools;
}

/**
 * A recall takes the message's text out of every user's reminders and flags:
 * the copy of the message and the preview the app gave. The entries stay, so
 * they still list (the app keeps its own preview for an empty one) and delete.
 */
function forgetRecalledText(state: StandInState, uid: string): void {
  // Makes a copy instead of emptying the given message, so the object that came from the store
  // stays as it was.
  const blank = (m: BridgedMessage): BridgedMessage => ({ ...m, text: '', media: null, extra: '' });
  for (const tools of toolsByState.get(state)?.values() ?? []) {
    const reminder = tools.reminders.get(uid);
    if (reminder) {
      reminder.message = blank(reminder.message);
      reminder.preview = '';
    }
    // Flags are keyed by type and UId together, so they are scanned by the message's own UId; this
    // blanks both the to-do and the star of one message.
    for (const flag of tools.flags.values()) {
      if (flag.message.uid !== uid) continue;
      flag.message = blank(flag.message);
      flag.preview = '';
    }
  }
}

const flagKey = (flagType: string, uid: string) => `${flagType}|${uid}`;

/**
 * Cuts one page from rows that are already sorted. Page 2 with size 20 gives positions 20 to 39; a
 * missing or zero size gives 50, and 200 is lowered to 50. A page past the end is empty.
 */
function pageOf<T>(rows: readonly T[], body: Record<string, unknown>): T[] {
  const page = Math.max(1, Math.trunc(Number(body.page) || 1));
  const size = Math.min(pageSizeMax, Math.max(1, Math.trunc(Number(body.pageSize) || pageSizeMax)));
  return rows.slice((page - 1) * size, page * size);
}

function reminderItem(r: ServerReminder): Record<string, unknown> {
  const m = r.message;
  return {
    mrImMsgUId: m.uid,
    mrTargetId: m.targetId,
    mrTargetType: m.targetType,
    mrConvType: m.convType,
    mrMsgType: m.msgType,
    mrMsgContent: m.text,
    mrFromUserId: m.senderId,
    mrImMsgTimestamp: m.sentTime,
    mrPreview: r.preview,
    mrSenderName: r.senderName,
    mrRemark: r.remark,
    mrRemindAt: r.remindAt,
    mrCreatedAt: r.createdAt,
    mrStatus: r.status,
    mrFiredAt: r.status === 'fired' ? r.firedAt : null,
  };
}

/**
 * The creation time goes out as an ISO string here, whereas a reminder's times go out as
 * milliseconds.
 */
function flagItem(f: ServerFlag): Record<string, unknown> {
  const m = f.message;
  return {
    mfFlagType: f.flagType,
    mfImMsgUId: m.uid,
    mfTargetId: m.targetId,
    mfTargetType: m.targetType,
    mfConvType: m.convType,
    mfMsgType: m.msgType,
    mfMsgContent: m.text,
    mfFromUserId: m.senderId,
    mfImMsgTimestamp: m.sentTime,
    mfPreview: f.preview,
    mfSenderName: f.senderName,
    mfRemark: f.remark,
    mfCreatedAt: new Date(f.createdAt).toISOString(),
  };
}

/** An integer time in ms given as text or number; null otherwise. */
function msOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : text(v).trim();
  // Takes 1 to 16 digits and nothing else: 1700000000000 passes as number or text, while -1, 1.5
  // and an empty text give null.
  return /^\d{1,16}$/.test(t) ? Number(t) : null;
}

/** Puts the reminder on the service clock: at its time the user's devices get "msgReminder" (queued while offline). */
function schedule(state: StandInState, userId: string, reminder: ServerReminder): void {
  const im = state.im;
  if (im === null) return;
  // Drops a job the reminder already has, as otherwise both would fire and the user would be told
  // twice.
  if (reminder.jobId !== null) im.cancelScheduled(reminder.jobId);
  // The job holds the reminder object itself, so it reads the message and changes the status of
  // the same record the lists show.
  reminder.jobId = im.schedule(reminder.remindAt, 'msgReminder', () => {
    // The job is running and no longer waiting, so its id is cleared; a later delete then has
    // nothing to cancel.
    reminder.jobId = null;
    const m = reminder.message;
    // The command carries ids and the sent time, not the text.
    im.sendCommand([userId], 'msgReminder', {
      im_msg_id: m.uid,
      target_id: m.targetId,
      target_type: m.targetType,
      im_msg_timestamp: m.sentTime,
    });
    reminder.status = 'fired';
    // The time of firing comes from the service clock and is what the fired list is sorted by.
    reminder.firedAt = im.now();
  });
}

/**
 * Can be called on a reminder without a job, such as a fired one; it then cancels nothing.
 */
function unschedule(state: StandInState, reminder: ServerReminder): void {
  if (reminder.jobId !== null) state.im?.cancelScheduled(reminder.jobId);
  reminder.jobId = null;
}

/**
 * States already given their demo records, so that entries the user deletes are not brought back
 * by the next list call.
 */
const seeded = new WeakSet<StandInState>();

/**
 * The demo's yefan01 starts with a reminder still ahead, one delivered, a
 * to-do with a note and two stars, on messages the seed gives 叶小帆.
 */
function seedDemoTools(state: StandInState): void {
  if (seeded.has(state)) return;
  const im = state.im;
  const me = state.accounts.get('10001');
  // Leaves before the state is marked, so a state without the IM service or the demo account is
  // not recorded as seeded and is checked again on the next call.
  if (im === null || me?.account !== 'yefan01') return;
  seeded.add(state);
  // Looks a seeded message up by its exact text. If none matches, the result is undefined and the
  // helpers below skip that entry.
  const find = (targetId: string, wanted: string) => im.messagesSeenBy('10001', targetId).find((m) => m.text === wanted);
  const now = im.now();
  const tools = messageToolsOf(state, '10001');
  const remind = (m: BridgedMessage | undefined, remindAt: number, fired: boolean) => {
    // A reminder already held for the message is kept and not overwritten.
    if (!m || tools.reminders.has(m.uid)) return;
    const r: ServerReminder = {
      message: m,
      remindAt,
      createdAt: now - 3 * 3_600_000,
      senderName: '林一舟',
      preview: '',
      remark: '',
      status: fired ? 'fired' : 'pending',
      firedAt: fired ? remindAt : 0,
      jobId: null,
    };
    tools.reminders.set(m.uid, r);
    // A pending entry needs a job to fire; a fired one is stored as finished and gets none.
    if (!fired) schedule(state, '10001', r);
  };
  remind(find('10002', '三点，老地方见'), now + 2 * 3_600_000, false);
  // Due one hour ago and created three hours ago, so its creation still comes before its delivery.
  remind(find('10002', '周六下午有空吗？'), now - 3_600_000, true);
  // The last argument is the flag's age in ms, which decides its place in the list: of the two
  // stars below, the one 20 minutes old comes before the one a day old.
  const flag = (m: BridgedMessage | undefined, flagType: 'TODO' | 'STAR', senderName: string, remark = '', ago = 0) => {
    if (!m) return;
    tools.flags.set(flagKey(flagType, m.uid), { message: m, flagType, createdAt: now - ago, senderName, preview: '', remark });
  };
  flag(find('20001', '今晚的比赛谁来看？'), 'TODO', '苏晴', '下班前回复', 600_000);
  flag(find('10002', '三点，老地方见'), 'STAR', '林一舟', '', 1_200_000);
  flag(find('20001', '大家好，欢迎加入交流群！'), 'STAR', '我', '', 86_400_000);
}

/**
 * "/chat/msg-reminder/…" and "/chat/msg-flag/…": each user's reminders,
 * to-dos and stars, only on messages the user can see in the IM store, with
 * the message's fields taken from that store, never from the request.
 */
export function messageToolRoutes({ state, api }: RouteContext): void {
  // Gives null both when the user cannot see the message and when there is no IM service; the
  // create routes answer both as a missing message.
  const seen = (userId: string, uid: string) => state.im?.messageSeenBy(userId, uid) ?? null;
  state.im?.onRecalled((uid) => forgetRecalledText(state, uid));

  api.post('/chat/msg-reminder/list', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    seedDemoTools(state);
    const body = bodyOf(req);
    // Anything but "fired" lists the pending reminders, including a missing status.
    const status = text(body.status) === 'fired' ? 'fired' : 'pending';
    // Fired reminders come latest first, pending ones with the nearest due time first.
    const rows = [...messageToolsOf(state, req.session.userId).reminders.values()]
      .filter((r) => r.status === status)
      .sort((a, b) => (status === 'fired' ? b.firedAt - a.firedAt : a.remindAt - b.remindAt));
    return ok(pageOf(rows, body).map(reminderItem));
  });

  api.post('/chat/msg-reminder/create', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    seedDemoTools(state);
    const userId = req.session.userId;
    const body = bodyOf(req);
    const uid = text(body.imMsgUId);
    const remindAt = msOf(body.remindAt);
    if (uid === '' || remindAt === null) return fail('参数错误');
    const message = seen(userId, uid);
    if (message === null) return fail('消息不存在');
    // Uses the service clock that will also run the job, so a test that moves this clock moves the
    // limit with it. A time equal to now is refused.
    const now = state.im?.now() ?? Date.now();
    if (remindAt <= now) return fail('提醒时间必须晚于当前时间');
    const tools = messageToolsOf(state, userId);
    const existing = tools.reminders.get(uid);
    // The reminder about to be replaced is not counted. With 50 pending, moving one of them counts
    // 49 and passes, while a reminder on another message counts 50 and is refused.
    const pending = [...tools.reminders.values()].filter((r) => r.status === 'pending' && r !== existing).length;
    if (pending >= pendingReminderLimit) return fail('提醒数量已达上限，请先取消部分提醒');
    // Runs after all the checks, so a refused request leaves the old reminder and its job in
    // place. The new record starts without a job id, so schedule could not cancel the old job
    // itself.
    if (existing) unschedule(state, existing);
    const reminder: ServerReminder = {
      message,
      remindAt,
      createdAt: now,
      senderName: text(body.senderName).slice(0, 64),
      preview: text(body.preview).slice(0, 4096),
      remark: text(body.remark).slice(0, 200),
      status: 'pending',
      firedAt: 0,
      jobId: null,
    };
    tools.reminders.set(uid, reminder);
    schedule(state, userId, reminder);
    return ok(reminderItem(reminder));
  });

  api.post('/chat/msg-reminder/delete', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const uid = text(bodyOf(req).imMsgUId);
    if (uid === '') return fail('参数错误');
    const tools = messageToolsOf(state, req.session.userId);
    const existing = tools.reminders.get(uid);
    // The job is cancelled before the entry goes, as it would otherwise still fire for a deleted
    // reminder. Deleting one that does not exist also answers ok.
    if (existing) unschedule(state, existing);
    tools.reminders.delete(uid);
    return ok();
  });

  api.post('/chat/msg-flag/list', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    seedDemoTools(state);
    const body = bodyOf(req);
    const flagType = text(body.flagType);
    if (flagType !== 'TODO' && flagType !== 'STAR') return fail('参数错误');
    const targetId = text(body.targetId);
    // An empty target lists the flags of all chats.
    const rows = [...messageToolsOf(state, req.session.userId).flags.values()]
      .filter((f) => f.flagType === flagType && (targetId === '' || f.message.targetId === targetId))
      .sort((a, b) => b.createdAt - a.createdAt);
    return ok(pageOf(rows, body).map(flagItem));
  });

  api.post('/chat/msg-flag/create', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    seedDemoTools(state);
    const userId = req.session.userId;
    const body = bodyOf(req);
    const flagType = text(body.flagType);
    const uid = text(body.imMsgUId);
    if ((flagType !== 'TODO' && flagType !== 'STAR') || uid === '') return fail('参数错误');
    const message = seen(userId, uid);
    if (message === null) return fail('消息不存在');
    // A note is kept for to-dos only; a star's remark is stored empty whatever the request says.
    const flag: ServerFlag = {
      message,
      flagType,
      createdAt: state.im?.now() ?? Date.now(),
      senderName: text(body.senderName).slice(0, 64),
      preview: text(body.preview).slice(0, 4096),
      remark: flagType === 'TODO' ? text(body.remark).slice(0, 200) : '',
    };
    // Flagging the same message again with the same type replaces the entry, which renews its
    // creation time and moves it up the list.
    messageToolsOf(state, userId).flags.set(flagKey(flagType, uid), flag);
    return ok(flagItem(flag));
  });

  api.post('/chat/msg-flag/delete', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const body = bodyOf(req);
    const flagType = text(body.flagType);
    const uid = text(body.imMsgUId);
    if ((flagType !== 'TODO' && flagType !== 'STAR') || uid === '') return fail('参数错误');
    // Removes the named type alone, so a star on the message survives the deletion of its to-do. A
    // missing flag is no error.
    messageToolsOf(state, req.session.userId).flags.delete(flagKey(flagType, uid));
    return ok();
  });
}
