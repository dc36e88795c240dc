import * as v from 'valibot';
import { fieldsEqual, hashFields } from '../core/models/valueEquality';
import { TeenModeStatusRecordSchema, TeenModeStatusReplySchema } from './api/teenModeSchemas';

export interface TeenModeStatusFields {
  readonly enabled?: boolean;
  readonly hasGuardianPassword?: boolean;
  readonly locked?: boolean;
  readonly remainingSeconds?: number;
  readonly inCurfew?: boolean;
  readonly dailyLimitMin?: number;
  /** "HH:mm", or empty when no curfew is set. */
  readonly curfewStart?: string;
  readonly curfewEnd?: string;
  readonly todayUsedSeconds?: number;
  readonly guardianPhoneMasked?: string;
  readonly permConsume?: boolean;
  readonly permStrangerAdd?: boolean;
  readonly permGroupCommercial?: boolean;
}

const fieldNames = [
  'enabled',
  'hasGuardianPassword',
  'locked',
  'remainingSeconds',
  'inCurfew',
  'dailyLimitMin',
  'curfewStart',
  'curfewEnd',
  'todayUsedSeconds',
  'guardianPhoneMasked',
  'permConsume',
  'permStrangerAdd',
  'permGroupCommercial',
] as const satisfies readonly (keyof TeenModeStatus)[];

/** The account's youth-mode state as the server last told it; replaced whole, never changed. */
export class TeenModeStatus {
  /** Youth mode off with nothing known. */
  static readonly defaultStatus = new TeenModeStatus({});

  readonly enabled: boolean;
  readonly hasGuardianPassword: boolean;
  /** The server's verdict: use is blocked now. */
  readonly locked: boolean;
  /** May go below zero while seconds are taken off locally. */
  readonly remainingSeconds: number | undefined;
  readonly inCurfew: boolean;
  readonly dailyLimitMin: number | undefined;
  readonly curfewStart: string;
  readonly curfewEnd: string;
  readonly todayUsedSeconds: number | undefined;
  readonly guardianPhoneMasked: string;
  readonly permConsume: boolean;
  readonly permStrangerAdd: boolean;
  readonly permGroupCommercial: boolean;

  constructor(fields: TeenModeStatusFields) {
    this.enabled = fields.enabled ?? false;
    this.hasGuardianPassword = fields.hasGuardianPassword ?? false;
    this.locked = fields.locked ?? false;
    this.remainingSeconds = fields.remainingSeconds;
    this.inCurfew = fields.inCurfew ?? false;
    this.dailyLimitMin = fields.dailyLimitMin;
    this.curfewStart = fields.curfewStart ?? '';
    this.curfewEnd = fields.curfewEnd ?? '';
    this.todayUsedSeconds = fields.todayUsedSeconds;
    this.guardianPhoneMasked = fields.guardianPhoneMasked ?? '';
    this.permConsume = fields.permConsume ?? false;
    this.permStrangerAdd = fields.permStrangerAdd ?? false;
    this.permGroupCommercial = fields.permGroupCommercial ?? false;
  }

  /** Reads every key leniently; never fails on a map. */
  static fromJson(json: Readonly<Record<string, unknown>>): TeenModeStatus {
    return new TeenModeStatus(v.parse(TeenModeStatusRecordSchema, json));
  }

  /** A status from a stored map, every key read leniently; anything but a map gives nothing. */
  static fromRecord(data: unknown): TeenModeStatus | undefined {
    const read = v.safeParse(TeenModeStatusRecordSchema, data);
    return read.success ? new TeenModeStatus(read.output) : undefined;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      enabled: this.enabled,
      hasGuardianPassword: this.hasGuardianPassword,
      locked: this.locked,
    };
    if (this.remainingSeconds !== undefined) json.remainingSeconds = this.remainingSeconds;
    json.inCurfew = this.inCurfew;
    if (this.dailyLimitMin !== undefined) json.dailyLimitMin = this.dailyLimitMin;
    json.curfewStart = this.curfewStart;
    json.curfewEnd = this.curfewEnd;
    if (this.todayUsedSeconds !== undefined) json.todayUsedSeconds = this.todayUsedSeconds;
    json.guardianPhoneMasked = this.guardianPhoneMasked;
    json.permConsume = this.permConsume;
    json.permStrangerAdd = this.permStrangerAdd;
    json.permGroupCommercial = this.permGroupCommercial;
    return json;
  }

  /** An absent remainingSeconds or inCurfew keeps the old value, so remainingSeconds cannot be cleared here. */
  copyWith(changes: { locked: boolean; remainingSeconds?: number; inCurfew?: boolean }): TeenModeStatus {
    return new TeenModeStatus({
      ...this,
      locked: changes.locked,
      remainingSeconds: changes.remainingSeconds ?? this.remainingSeconds,
      inCurfew: changes.inCurfew ?? this.inCurfew,
    });
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, fieldNames);
  }

  hashCode(): number {
    return hashFields(fieldNames.map((name) => this[name]));
  }

  toString(): string {
    return (
      `TeenModeStatus(enabled: ${this.enabled}, hasPin: ${this.hasGuardianPassword}, locked: ${this.locked}, ` +
      `remainingSeconds: ${this.remainingSeconds ?? 'null'}, inCurfew: ${this.inCurfew}, ` +
      `dailyLimitMin: ${this.dailyLimitMin ?? 'null'}, curfew: ${this.curfewStart}-${this.curfewEnd})`
    );
  }
}

/**
 * The reader of every reply that carries a status: the data must be a map
 * whose "enabled" and "hasGuardianPassword" are both bool-like, else nothing.
 */
export function parseTeenModeStatus(data: unknown): TeenModeStatus | undefined {
  const read = v.safeParse(TeenModeStatusReplySchema, data);
  return read.success ? new TeenModeStatus(read.output) : undefined;
}
