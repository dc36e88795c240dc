/*
 * Holds the user's notification choices in memory and keeps the key-value store, the server copy
 * and the IM SDK in step with them. A setter waits its turn in a queue, then changes memory, the
 * SDK, the server and last the store, undoing its own fields when the SDK or the server refuses. A
 * sync goes the other way: the server's copy replaces memory and store and is then applied to the
 * SDK. The two meet in applyingServerSnapshot: a push asked for during a sync is put off until it
 * ends. A new object holds the defaults until load or a sync runs.
 */
import { appKeyValue } from '../core/storage/appStorage';
import type { ImCodeCallback, ImEngine } from '../platform/im/ImEngine';
import type { SdkConversationTypeNotificationLevel } from '../platform/im/SdkTypes';
import type { JsonValue, KeyValueStore } from '../platform/kv/KeyValueStore';
import { debugLog } from '../platform/log/debugLog';
import { formatMinutesAsClock } from './formatMinutesAsClock';
import { NotificationSettingsException, notificationSettingsFailedText } from './NotificationSettingsException';
import { ChangeNotifier } from './ChangeNotifier';
import { NotificationMode, parseNotificationModes } from './NotificationMode';
import type { NotificationSettingsSnapshot } from './NotificationSettingsSnapshot';

export interface NotificationSettingsValues {
  readonly groupAllMessages: boolean;
  readonly announcementsOnly: boolean;
  readonly adminOrServiceOnly: boolean;
  readonly importantMessages: boolean;
  readonly privateAllMessages: boolean;
  readonly acceptVoiceVideoCalls: boolean;
  readonly quietEnabled: boolean;
  /** Minute of the day, 0..1439. */
  readonly quietStartMinute: number;
  /** May be earlier than the start: the window then runs over midnight. */
  readonly quietEndMinute: number;
}

export interface QuietHours {
  readonly enabled: boolean;
  readonly startMinute: number;
  readonly endMinute: number;
}

/**
 * Shares its name with the type: the type describes the window, this object reads it from anything
 * with a quietHours method.
 */
export const QuietHours = {
  fromSettings(settings: { quietHours(): QuietHours }): QuietHours {
    return settings.quietHours();
  },
} as const;

/**
 * Used for a new object and for stored values that can't be read. The window 1320 to 480 is 22:00
 * to 08:00 and has no effect while quietEnabled is false.
 */
export const defaultNotificationSettings: NotificationSettingsValues = {
  groupAllMessages: true,
  announcementsOnly: false,
  adminOrServiceOnly: false,
  importantMessages: false,
  privateAllMessages: true,
  acceptVoiceVideoCalls: true,
  quietEnabled: false,
  quietStartMinute: 1320,
  quietEndMinute: 480,
};

const legacyImportantGroupIdsKey = 'notif_important_group_ids';

/**
 * Takes real booleans only: a stored 1 or 'true' gives the fallback.
 */
function storedBool(store: KeyValueStore, key: string, fallback: boolean): boolean {
  const v = store.get(key);
  return typeof v === 'boolean' ? v : fallback;
}

function storedMinute(store: KeyValueStore, key: string, fallback: number): number {
  const v = store.get(key);
  // NaN is of type number and would come through the clamp below as NaN, so it is turned away
  // here.
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  // Cuts fractions and clamps to the day: 90.7 gives 90, 1500 gives 1439, −5 gives 0.
  return Math.min(1439, Math.max(0, Math.trunc(v)));
}

/** Important messages only make sense beside a group mode; with one, all group messages are off. */
export function normalizeNotificationSettings(v: NotificationSettingsValues): NotificationSettingsValues {
  // With announcementsOnly on, importantMessages stays and groupAllMessages becomes false; with
  // neither mode, importantMessages itself goes off. applyServerSnapshot spells out the same rule,
  // so change both together.
  if (!v.importantMessages) return v;
  if (v.announcementsOnly || v.adminOrServiceOnly) return { ...v, groupAllMessages: false };
  return { ...v, importantMessages: false };
}

/**
 * The user's notification preferences, kept in the key-value store so they
 * hold from the first frame; the notification gate and the call features read them.
 */
export interface NotificationSettingsBackend {
  /**
   * null means there is no server copy; a sync then leaves the device as it is.
   */
  get(): Promise<NotificationSettingsSnapshot | null>;
  /**
   * Answers '' on success, else the text to show; pushSnapshotToBackend turns a rejection into a
   * general text.
   */
  update(snapshot: NotificationSettingsSnapshot): Promise<string>;
}

/**
 * Bounds a single SDK call, not a whole step: the group levels take two calls in a row and can
 * need almost 10 s.
 */
export const sdkStepTimeoutMs = 5000;

const clampMinute = (m: number): number => Math.min(1439, Math.max(0, Math.trunc(m)));

type Key = keyof NotificationSettingsValues;
/**
 * A writable partial of the values, so a setter can add the fields that must change along with its
 * own.
 */
type Changes = { -readonly [K in Key]?: NotificationSettingsValues[K] };

/** Until the app hands over the session's engine every engine step answers −1. */
function noEngine(): ImEngine {
  throw new Error('no IM engine handed to the notification settings');
}

/** Without a server copy handed over, a sync finds none and an update is an error. */
const noBackend: NotificationSettingsBackend = {
  get: () => Promise.resolve(null),
  update: () => Promise.resolve('发生错误'),
};

export class NotificationSettings extends ChangeNotifier {
  private values: NotificationSettingsValues = defaultNotificationSettings;
  /** True while the server's settings are applied; a push then waits for the sync's end. */
  applyingServerSnapshot = false;
  /**
   * Set when a push is asked for during a sync; syncFromServer reads and clears it.
   */
  private pushAfterSync = false;

  /**
   * Store and engine come as functions and are asked for when needed, so the object can be built
   * before either is ready.
   */
  constructor(
    private readonly store: () => KeyValueStore = appKeyValue,
    private readonly engine: () => ImEngine = noEngine,
    private readonly backend: NotificationSettingsBackend = noBackend,
  ) {
    super();
  }

  /** An immutable value that changes identity only when a setting changes. */
  getSnapshot = (): NotificationSettingsValues => this.values;

  get groupAllMessages(): boolean {
    return this.values.groupAllMessages;
  }
  get announcementsOnly(): boolean {
    return this.values.announcementsOnly;
  }
  get adminOrServiceOnly(): boolean {
    return this.values.adminOrServiceOnly;
  }
  get importantMessages(): boolean {
    return this.values.importantMessages;
  }
  get privateAllMessages(): boolean {
    return this.values.privateAllMessages;
  }
  get acceptVoiceVideoCalls(): boolean {
    return this.values.acceptVoiceVideoCalls;
  }
  get quietEnabled(): boolean {
    return this.values.quietEnabled;
  }
  get quietStartMinute(): number {
    return this.values.quietStartMinute;
  }
  get quietEndMinute(): number {
    return this.values.quietEndMinute;
  }

  /** The enabled group modes, announcements first. */
  get groupModes(): ReadonlySet<NotificationMode> {
    // A set iterates in insertion order, so modeList stores announcements first whichever mode was
    // switched on first.
    const modes = new Set<NotificationMode>();
    if (this.values.announcementsOnly) modes.add(NotificationMode.announcementsOnly);
    if (this.values.adminOrServiceOnly) modes.add(NotificationMode.adminOrServiceOnly);
    return modes;
  }

  quietHours(): QuietHours {
    return {
      enabled: this.values.quietEnabled,
      startMinute: this.values.quietStartMinute,
      endMinute: this.values.quietEndMinute,
    };
  }

  /**
   * groupMentionMsg has no field of its own: it is on when all group messages or important
   * messages are on, and off with announcementsOnly alone. syncFromServer uses the same formula to
   * notice a server copy that differs.
   */
  toSnapshot(): NotificationSettingsSnapshot {
    const v = this.values;
    return {
      allPrivateMsg: v.privateAllMessages,
      allGroupMsg: v.groupAllMessages,
      groupMentionMsg: v.groupAllMessages || v.importantMessages,
      groupNotice: v.announcementsOnly,
      groupAdmin: v.adminOrServiceOnly,
      importantMsg: v.importantMessages,
      receiveVoiceCall: v.acceptVoiceVideoCalls,
      quietMode: v.quietEnabled,
      quietStart: v.quietStartMinute,
      quietEnd: v.quietEndMinute,
    };
  }

  /** Reads the stored values; unreadable ones give the defaults. Writes nothing else and notifies nobody. */
  async load(): Promise<void> {
    // Nothing is awaited before the fields are set, so they are in place as soon as load has been
    // called, even before its promise resolves.
    const store = this.store();
    const d = defaultNotificationSettings;
    const modes = parseNotificationModes(store.get('notif_mode'));
    // The keys are stored one by one and may contradict each other, for instance after an
    // interrupted write; normalizing settles that.
    this.values = normalizeNotificationSettings({
      groupAllMessages: storedBool(store, 'notif_all_messages', d.groupAllMessages),
      announcementsOnly: modes.has(NotificationMode.announcementsOnly),
      adminOrServiceOnly: modes.has(NotificationMode.adminOrServiceOnly),
      importantMessages: storedBool(store, 'notif_important_messages', d.importantMessages),
      privateAllMessages: storedBool(store, 'notif_private_all_messages', d.privateAllMessages),
      acceptVoiceVideoCalls: storedBool(store, 'accept_voice_video_calls', d.acceptVoiceVideoCalls),
      quietEnabled: storedBool(store, 'notif_quiet_enabled', d.quietEnabled),
      quietStartMinute: storedMinute(store, 'notif_quiet_start_min', d.quietStartMinute),
      quietEndMinute: storedMinute(store, 'notif_quiet_end_min', d.quietEndMinute),
    });
    // The old key is removed without being read; the check spares the flush when it is absent.
    if (store.has(legacyImportantGroupIdsKey)) await this.dropLegacyImportantGroupIds();
  }

  async dropLegacyImportantGroupIds(): Promise<void> {
    const store = this.store();
    store.remove(legacyImportantGroupIdsKey);
    await store.flush();
  }

  private modeList(): JsonValue {
    return [...this.groupModes];
  }

  /** The tail of the setters' queue; it never rejects. */
  private queued: Promise<void> = Promise.resolve();

  /**
   * The setters run one at a time, each seeing the values the one before left:
   * two quick taps never interleave their SDK and server steps, and a failure
   * puts back only what its own setter changed.
   */
  private serially(run: () => Promise<void>): Promise<void> {
    const result = this.queued.then(run);
    // The caller gets the rejection through result. The tail swallows it, since a rejected tail
    // would make the setters that follow skip their run.
    this.queued = result.catch(() => {});
    return result;
  }

  /**
   * Replaces the object instead of editing it, so a snapshot that a listener still holds stays
   * unchanged.
   */
  private set(next: Partial<NotificationSettingsValues>): void {
    this.values = { ...this.values, ...next };
    this.notifyListeners();
  }

  /**
   * The one sequence of every user change: memory, IM SDK, server, store. A
   * failure of the SDK or the server puts back what this setter changed.
   */
  private async change(
    next: Partial<NotificationSettingsValues>,
    sdkStep: (() => Promise<number>) | null,
    keys: ReadonlyArray<readonly [string, () => JsonValue]>,
  ): Promise<void> {
    // Remembers just the fields in next: a sync isn't queued and may replace other fields while
    // this change waits, and a rollback must leave those alone.
    const before: Partial<Record<Key, unknown>> = {};
    for (const k of Object.keys(next) as Key[]) before[k] = this.values[k];
    this.set(next);
    const restore = () => this.set(before as Partial<NotificationSettingsValues>);
    if (sdkStep) {
      // The step reads this.values when it is called, so it has to come after set.
      const code = await sdkStep();
      if (code !== 0) {
        restore();
        throw NotificationSettingsException.fromSdkCode(code);
      }
    }
    const text = await this.pushSnapshotToBackend();
    if (text !== '') {
      // The fields go back first: the SDK step reads them, and run before this it would send the
      // refused value again.
      restore();
      // Putting the SDK back is best effort: the server's refusal is what the caller is told.
      if (sdkStep) await sdkStep().catch(() => -1);
      throw NotificationSettingsException.fromServerText(text);
    }
    const store = this.store();
    // The store comes last, so a change refused by the SDK or the server writes no key. The values
    // are functions so that they are read at the moment of writing.
    for (const [key, value] of keys) {
      store.set(key, value());
      await store.flush();
    }
  }

  setGroupAllMessages(v: boolean): Promise<void> {
    return this.serially(async () => {
      // Checked inside the queue, against what the setter before left; an unchanged value costs no
      // SDK or server call.
      if (v === this.values.groupAllMessages) return;
      const next: Changes = { groupAllMessages: v };
      const keys: Array<readonly [string, () => JsonValue]> = [['notif_all_messages', () => this.values.groupAllMessages]];
      // Switching all group messages on ends the modes, and without a mode important messages
      // can't stay on either. Starting with announcementsOnly and importantMessages on, this
      // writes three keys.
      if (v && (this.values.announcementsOnly || this.values.adminOrServiceOnly)) {
        next.announcementsOnly = false;
        next.adminOrServiceOnly = false;
        keys.push(['notif_mode', () => this.modeList()]);
      }
      if (v && this.values.importantMessages) {
        next.importantMessages = false;
        keys.push(['notif_important_messages', () => this.values.importantMessages]);
      }
      await this.change(next, () => this.applySdkGroupLevels(), keys);
    });
  }

  setGroupModes(modes: ReadonlySet<NotificationMode>): Promise<void> {
    return this.serially(async () => {
      const ann = modes.has(NotificationMode.announcementsOnly);
      const adm = modes.has(NotificationMode.adminOrServiceOnly);
      const v = this.values;
      if (ann === v.announcementsOnly && adm === v.adminOrServiceOnly) return;
      const next: Changes = { announcementsOnly: ann, adminOrServiceOnly: adm };
      const keys: Array<readonly [string, () => JsonValue]> = [['notif_mode', () => this.modeList()]];
      // Only a mode going from off to on clears groupAllMessages. A server copy may hold a mode
      // and all group messages together; switching one mode off then leaves groupAllMessages as it
      // is.
      const newlyEnabled = (ann && !v.announcementsOnly) || (adm && !v.adminOrServiceOnly);
      if (v.groupAllMessages && newlyEnabled) {
        next.groupAllMessages = false;
        keys.push(['notif_all_messages', () => this.values.groupAllMessages]);
      }
      // With the last mode gone, important messages would break the rule kept by
      // normalizeNotificationSettings.
      if (v.importantMessages && !ann && !adm) {
        next.importantMessages = false;
        keys.push(['notif_important_messages', () => this.values.importantMessages]);
      }
      await this.change(next, () => this.applySdkGroupLevels(), keys);
    });
  }

  setImportantMessages(v: boolean): Promise<void> {
    return this.serially(async () => {
      if (v === this.values.importantMessages) return;
      const next: Changes = { importantMessages: v };
      const keys: Array<readonly [string, () => JsonValue]> = [];
      // Switching on brings both modes with it and ends all group messages. Switching off clears
      // this one field, so the modes stay as they are.
      if (v) {
        Object.assign(next, { groupAllMessages: false, announcementsOnly: true, adminOrServiceOnly: true });
        keys.push(['notif_mode', () => this.modeList()], ['notif_all_messages', () => this.values.groupAllMessages]);
      }
      keys.push(['notif_important_messages', () => this.values.importantMessages]);
      await this.change(next, () => this.applySdkGroupLevels(), keys);
    });
  }

  setPrivateAllMessages(v: boolean): Promise<void> {
    return this.serially(async () => {
      if (v === this.values.privateAllMessages) return;
      // The step reads the field when it runs instead of capturing v, so the rerun after a server
      // refusal sends the old value.
      await this.change({ privateAllMessages: v }, () => this.applySdkPrivateLevel(this.values.privateAllMessages), [
        ['notif_private_all_messages', () => this.values.privateAllMessages],
      ]);
    });
  }

  setAcceptVoiceVideoCalls(v: boolean): Promise<void> {
    return this.serially(async () => {
      if (v === this.values.acceptVoiceVideoCalls) return;
      // The null skips the SDK: this setting goes to the server and the store alone.
      await this.change({ acceptVoiceVideoCalls: v }, null, [
        ['accept_voice_video_calls', () => this.values.acceptVoiceVideoCalls],
      ]);
    });
  }

  setQuietEnabled(v: boolean): Promise<void> {
    return this.serially(async () => {
      if (v === this.values.quietEnabled) return;
      await this.change({ quietEnabled: v }, () => this.applySdkQuietState(), [
        ['notif_quiet_enabled', () => this.values.quietEnabled],
      ]);
    });
  }

  setQuietHours(startMinute: number, endMinute: number): Promise<void> {
    return this.serially(async () => {
      // Clamped before the comparison, so 1500 counts as 1439 and giving it twice sends nothing
      // the second time.
      const start = clampMinute(startMinute);
      const end = clampMinute(endMinute);
      if (start === this.values.quietStartMinute && end === this.values.quietEndMinute) return;
      // While quiet hours are off the SDK isn't told of the new window; setQuietEnabled sends it
      // when they are switched on.
      await this.change(
        { quietStartMinute: start, quietEndMinute: end },
        this.values.quietEnabled ? () => this.applySdkQuietState() : null,
        [
          ['notif_quiet_start_min', () => this.values.quietStartMinute],
          ['notif_quiet_end_min', () => this.values.quietEndMinute],
        ],
      );
    });
  }

  /** The SDK follows the current quiet state; rollback reruns it after restoring the fields. */
  private applySdkQuietState(): Promise<number> {
    const v = this.values;
    return v.quietEnabled ? this.applySdkQuietHours(v.quietStartMinute, v.quietEndMinute) : this.removeSdkQuietHours();
  }

  /**
   * An immediate refusal is the answer; else the callback's code within 5 s,
   * −1 without one. A missing engine or a throwing call is −1 too, so every
   * caller sees a code, never an exception.
   */
  private sdkOperation(start: (engine: ImEngine, done: ImCodeCallback) => number): Promise<number> {
    return new Promise<number>((resolve) => {
      // The callback, the timer, an immediate refusal and the catch can each try to finish; the
      // first one wins, and a callback after the timeout is dropped.
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (code: number) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        resolve(code);
      };
      try {
        const engine = this.engine();
        // Started before the SDK call, so that a callback arriving within the call finds a timer
        // to clear.
        timer = setTimeout(() => finish(-1), sdkStepTimeoutMs);
        const immediate = start(engine, (code) => finish(typeof code === 'number' ? code : -1));
        // 0 means the call was accepted and the result comes with the callback.
        if (immediate !== 0) finish(immediate);
      } catch (error) {
        debugLog(`NotificationSettings: IM SDK step failed: ${String(error)}`);
        finish(-1);
      }
    });
  }

  /**
   * Equal start and end are "off", as the app's own gate reads them: the SDK's
   * span rule would otherwise mute it for 1439 minutes a day.
   */
  applySdkQuietHours(startMinute: number, endMinute: number): Promise<number> {
    if (startMinute === endMinute) return this.removeSdkQuietHours();
    let span = endMinute - startMinute;
    // A window over midnight comes out negative: 1320 to 480 gives −840, and adding 1440 makes 600
    // minutes. 480 to 1320 stays at 840.
    if (span <= 0) span += 1440;
    // Two different minutes of a day already give 1..1439; the clamp is for other arguments, since
    // this public method doesn't check its range.
    span = Math.min(1439, Math.max(1, span));
    return this.sdkOperation((e, done) =>
      e.changeNotificationQuietHours(formatMinutesAsClock(startMinute), span, 'blocked', done),
    );
  }

  removeSdkQuietHours(): Promise<number> {
    return this.sdkOperation((e, done) => e.removeNotificationQuietHours(done));
  }

  /**
   * Both group types get the same level, and the modes play no part: the SDK is set to blocked
   * whenever all group messages are off, even with a mode on.
   */
  async applySdkGroupLevels(): Promise<number> {
    const level: SdkConversationTypeNotificationLevel = this.values.groupAllMessages ? 'allMessage' : 'blocked';
    const group = await this.sdkOperation((e, done) => e.changeConversationTypeNotificationLevel('group', level, done));
    // A refused group step ends it here: ultraGroup isn't tried, and the caller gets the code.
    if (group !== 0) return group;
    return this.sdkOperation((e, done) => e.changeConversationTypeNotificationLevel('ultraGroup', level, done));
  }

  applySdkPrivateLevel(on: boolean): Promise<number> {
    return this.sdkOperation((e, done) =>
      e.changeConversationTypeNotificationLevel('private', on ? 'allMessage' : 'blocked', done),
    );
  }

  /** "" or the text to show. A change made while a sync applies is sent when the sync ends. */
  async pushSnapshotToBackend(): Promise<string> {
    if (this.applyingServerSnapshot) {
      // The empty answer lets the waiting change count as accepted, so it goes on to write the
      // store. If the later push fails, that is just logged.
      this.pushAfterSync = true;
      return '';
    }
    try {
      // Sends the full set of values, not a difference, so one push after a sync covers several
      // changes made during it.
      return await this.backend.update(this.toSnapshot());
    } catch (error) {
      debugLog(`NotificationSettings._pushSnapshotToBackend error: ${String(error)}`);
      return notificationSettingsFailedText;
    }
  }

  /** After each connection: the device follows the server's copy. Never fails. */
  async syncFromServer(): Promise<void> {
    try {
      const server = await this.backend.get();
      if (!server) return;
      this.applyingServerSnapshot = true;
      try {
        await this.applyServerSnapshot(server);
      } finally {
        // Must be cleared before the push below; otherwise pushSnapshotToBackend would put it off
        // again instead of sending.
        this.applyingServerSnapshot = false;
      }
      // A copy with allGroupMsg true and groupMentionMsg false expects true here, so the whole
      // snapshot is sent back to repair it.
      const expected = this.values.groupAllMessages || this.values.importantMessages;
      const pending = this.pushAfterSync;
      this.pushAfterSync = false;
      if (server.groupMentionMsg !== expected)
        debugLog(`NotificationSettings: repairing groupMentionMsg (server=${server.groupMentionMsg})`);
      // Not awaited, so the sync's promise may resolve before the server has answered this push.
      if (pending || server.groupMentionMsg !== expected) void this.pushAfterSyncEnded();
    } catch (error) {
      this.applyingServerSnapshot = false;
      debugLog(`NotificationSettings.syncFromServer error: ${String(error)}`);
    }
  }

  private async pushAfterSyncEnded(): Promise<void> {
    const text = await this.pushSnapshotToBackend();
    if (text !== '') debugLog(`NotificationSettings: push after sync failed: ${text}`);
  }

  async applyServerSnapshot(s: NotificationSettingsSnapshot): Promise<void> {
    let groupAll = s.allGroupMsg;
    let important = s.importantMsg;
    // importantMsg with groupNotice or groupAdmin turns groupAll off; without either, important
    // itself is dropped.
    if (important) {
      if (s.groupNotice || s.groupAdmin) groupAll = false;
      else important = false;
    }
    // Assigned directly and not through set, so listeners hear of the new values after the store
    // holds them.
    this.values = {
      announcementsOnly: s.groupNotice,
      adminOrServiceOnly: s.groupAdmin,
      groupAllMessages: groupAll,
      privateAllMessages: s.allPrivateMsg,
      acceptVoiceVideoCalls: s.receiveVoiceCall,
      importantMessages: important,
      quietEnabled: s.quietMode,
      quietStartMinute: clampMinute(s.quietStart),
      quietEndMinute: clampMinute(s.quietEnd),
    };
    const v = this.values;
    const store = this.store();
    const writes: Array<[string, JsonValue]> = [
      ['notif_mode', this.modeList()],
      ['notif_all_messages', v.groupAllMessages],
      ['notif_private_all_messages', v.privateAllMessages],
      ['accept_voice_video_calls', v.acceptVoiceVideoCalls],
      ['notif_important_messages', v.importantMessages],
      ['notif_quiet_enabled', v.quietEnabled],
      ['notif_quiet_start_min', v.quietStartMinute],
      ['notif_quiet_end_min', v.quietEndMinute],
    ];
    for (const [key, value] of writes) {
      store.set(key, value);
      await store.flush();
    }
    // Comes before the SDK steps, so listeners don't wait for calls that may take 5 s each.
    // applyingServerSnapshot is still true at this point.
    this.notifyListeners();
    const sdkFailed = (error: unknown) => {
      debugLog(`applying the synced notification settings to the SDK failed: ${String(error)}`);
      return -1;
    };
    // The codes of these steps are not looked at: the device keeps the server's values, and the
    // next step runs even when one fails or there is no engine.
    await this.applySdkGroupLevels().catch(sdkFailed);
    await this.applySdkPrivateLevel(v.privateAllMessages).catch(sdkFailed);
    await (v.quietEnabled ? this.applySdkQuietHours(v.quietStartMinute, v.quietEndMinute) : this.removeSdkQuietHours()).catch(
      sdkFailed,
    );
  }
}
