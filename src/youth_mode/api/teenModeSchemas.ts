import type * as v from 'valibot';
import { wireRecord } from '../../core/api/wireFields';
import { looseBool, looseInt, looseIntOrAbsent, looseTextField, requiredBoolLike } from './looseFields';

const statusEntries = {
  enabled: looseBool,
  hasGuardianPassword: looseBool,
  locked: looseBool,
  remainingSeconds: looseIntOrAbsent,
  inCurfew: looseBool,
  dailyLimitMin: looseIntOrAbsent,
  /** "HH:mm", or empty when no curfew is set. */
  curfewStart: looseTextField,
  curfewEnd: looseTextField,
  todayUsedSeconds: looseIntOrAbsent,
  guardianPhoneMasked: looseTextField,
  permConsume: looseBool,
  permStrangerAdd: looseBool,
  permGroupCommercial: looseBool,
};

/** A youth-mode status as any map holds it (the cache's entry): every key read leniently, never failing on a map. */
export const TeenModeStatusRecordSchema = wireRecord(statusEntries);

/**
 * The data of every reply that carries a status ("/youth-mode/status", enable,
 * disable, password set and reset …): "enabled" and "hasGuardianPassword"
 * must both be bool-like, else the reply holds no status.
 */
export const TeenModeStatusReplySchema = wireRecord({
  ...statusEntries,
  enabled: requiredBoolLike,
  hasGuardianPassword: requiredBoolLike,
});

/** The data of "/youth-mode/usage/report". */
export const TeenUsageReportSchema = wireRecord({
  locked: looseBool,
  inCurfew: looseBool,
  todayUsedSeconds: looseInt,
  remainingSeconds: looseInt,
  /** A reminder to show once; empty when there is none. */
  remindMsg: looseTextField,
});

/** The data of "/youth-mode/panel/info": the guardian's settings, behind the guardian password. */
export const TeenModePanelSchema = wireRecord({
  dailyLimitMin: looseIntOrAbsent,
  curfewStart: looseTextField,
  curfewEnd: looseTextField,
  permConsume: looseBool,
  permStrangerAdd: looseBool,
  permGroupCommercial: looseBool,
  /** Points per day; absent means no limit. */
  consumeLimit: looseIntOrAbsent,
  todayUsedSeconds: looseIntOrAbsent,
  remainingSeconds: looseIntOrAbsent,
});

export type TeenUsageReportRecord = v.InferOutput<typeof TeenUsageReportSchema>;
