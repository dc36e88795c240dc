/*
 * Holds the guardian's settings as an immutable value that can be read, edited and compared.
 * Server data passes through the schema into the constructor, which fills in defaults; an edit
 * makes a new panel with `copyWith`, and `changedFields` reduces the loaded and edited pair to the
 * keys worth sending. Equality and hashing share one list of field names.
 */
import * as v from 'valibot';
import { fieldsEqual, hashFields } from '../core/models/valueEquality';
import { TeenModePanelSchema } from './api/teenModeSchemas';

export interface TeenModePanelFields {
  readonly dailyLimitMin?: number;
  readonly curfewStart?: string;
  readonly curfewEnd?: string;
  readonly permConsume?: boolean;
  readonly permStrangerAdd?: boolean;
  readonly permGroupCommercial?: boolean;
  readonly consumeLimit?: number;
  readonly todayUsedSeconds?: number;
  readonly remainingSeconds?: number;
}

/**
 * Drives both `equals` and `hashCode`. The `satisfies` clause rejects a name that is not on the
 * panel but does not notice a missing one, so a new field must be added here by hand.
 */
const fieldNames = [
  'dailyLimitMin',
  'curfewStart',
  'curfewEnd',
  'permConsume',
  'permStrangerAdd',
  'permGroupCommercial',
  'consumeLimit',
  'todayUsedSeconds',
  'remainingSeconds',
] as const satisfies readonly (keyof TeenModePanel)[];

/** The guardian's editable settings, as the server gives them behind the guardian password. */
export class TeenModePanel {
  readonly dailyLimitMin: number | undefined;
  readonly curfewStart: string;
  readonly curfewEnd: string;
  readonly permConsume: boolean;
  readonly permStrangerAdd: boolean;
  readonly permGroupCommercial: boolean;
  /** Points per day; absent means no limit. */
  readonly consumeLimit: number | undefined;
  readonly todayUsedSeconds: number | undefined;
  readonly remainingSeconds: number | undefined;

  /**
   * Absent permissions become false and absent curfew times become empty text, while absent
   * numbers stay undefined so that they differ from 0.
   */
  constructor(fields: TeenModePanelFields) {
    this.dailyLimitMin = fields.dailyLimitMin;
    this.curfewStart = fields.curfewStart ?? '';
    this.curfewEnd = fields.curfewEnd ?? '';
    this.permConsume = fields.permConsume ?? false;
    this.permStrangerAdd = fields.permStrangerAdd ?? false;
    this.permGroupCommercial = fields.permGroupCommercial ?? false;
    this.consumeLimit = fields.consumeLimit;
    this.todayUsedSeconds = fields.todayUsedSeconds;
    this.remainingSeconds = fields.remainingSeconds;
  }

  /**
   * Throws when the schema rejects the input; `fromData` returns undefined instead.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): TeenModePanel {
    return new TeenModePanel(v.parse(TeenModePanelSchema, json));
  }

  /** A panel only from a map. */
  static fromData(data: unknown): TeenModePanel | undefined {
    const read = v.safeParse(TeenModePanelSchema, data);
    return read.success ? new TeenModePanel(read.output) : undefined;
  }

  /**
   * What the guardian changed, in the server's key order; a removed consume
   * limit is sent as null. The usage counters are the server's and never sent.
   */
  static changedFields(loaded: TeenModePanel, edited: TeenModePanel): Record<string, unknown> {
    const changes: Record<string, unknown> = {};
    // Null rather than undefined, because JSON drops undefined properties and the removal would
    // never be sent. Going from 40 to 60 gives `{ dailyLimitMin: 60 }`; equal values add no key.
    if (edited.dailyLimitMin !== loaded.dailyLimitMin) changes.dailyLimitMin = edited.dailyLimitMin ?? null;
    if (edited.curfewStart !== loaded.curfewStart) changes.curfewStart = edited.curfewStart;
    if (edited.curfewEnd !== loaded.curfewEnd) changes.curfewEnd = edited.curfewEnd;
    if (edited.permConsume !== loaded.permConsume) changes.permConsume = edited.permConsume;
    if (edited.permStrangerAdd !== loaded.permStrangerAdd) changes.permStrangerAdd = edited.permStrangerAdd;
    if (edited.permGroupCommercial !== loaded.permGroupCommercial) changes.permGroupCommercial = edited.permGroupCommercial;
    if (edited.consumeLimit !== loaded.consumeLimit) changes.consumeLimit = edited.consumeLimit ?? null;
    return changes;
  }

  /**
   * Omitted or undefined fields keep their value, while 0, false and empty text count as real
   * changes because `??` replaces only null and undefined. The usage counters are carried over and
   * cannot be edited.
   */
  copyWith(
    changes: {
      dailyLimitMin?: number;
      curfewStart?: string;
      curfewEnd?: string;
      permConsume?: boolean;
      permStrangerAdd?: boolean;
      permGroupCommercial?: boolean;
      consumeLimit?: number;
      /**
       * Needed because an undefined `consumeLimit` means "keep". When true it wins over any
       * `consumeLimit` passed with it.
       */
      clearConsumeLimit?: boolean;
    } = {},
  ): TeenModePanel {
    return new TeenModePanel({
      dailyLimitMin: changes.dailyLimitMin ?? this.dailyLimitMin,
      curfewStart: changes.curfewStart ?? this.curfewStart,
      curfewEnd: changes.curfewEnd ?? this.curfewEnd,
      permConsume: changes.permConsume ?? this.permConsume,
      permStrangerAdd: changes.permStrangerAdd ?? this.permStrangerAdd,
      permGroupCommercial: changes.permGroupCommercial ?? this.permGroupCommercial,
      consumeLimit: changes.clearConsumeLimit === true ? undefined : (changes.consumeLimit ?? this.consumeLimit),
      todayUsedSeconds: this.todayUsedSeconds,
      remainingSeconds: this.remainingSeconds,
    });
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, fieldNames);
  }

  /**
   * Uses the same fields as `equals`, so equal panels get equal hashes.
   */
  hashCode(): number {
    return hashFields(fieldNames.map((name) => this[name]));
  }

  /**
   * Leaves out both usage counters, so two panels that differ only in those print alike although
   * `equals` tells them apart.
   */
  toString(): string {
    return (
      `TeenModePanel(dailyLimitMin: ${this.dailyLimitMin ?? 'null'}, curfew: ${this.curfewStart}-${this.curfewEnd}, ` +
      `consume: ${this.permConsume}, strangerAdd: ${this.permStrangerAdd}, groupCommercial: ${this.permGroupCommercial}, ` +
      `consumeLimit: ${this.consumeLimit ?? 'null'})`
    );
  }
}
