/*
 * Checks how youth mode data from outside the program becomes typed values: server replies and the
 * status entries kept in the cache. The field readers come first because the record tests build on
 * their strict and lenient rules. The panel tests then show how two panels are compared to find
 * the fields to send, and the cache tests store and read statuses through a box on an in-memory
 * IndexedDB. Tests share only one loaded panel, which they copy and never change.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { textCodec } from '../platform/boxes/boxCodecs';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { isBoolLike, parseLooseBool, parseLooseInt, parseLooseIntOrNull } from './api/looseFields';
import { TeenModeCache } from './TeenModeCache';
import { TeenModePanel } from './TeenModePanel';
import { parseTeenModeStatus, TeenModeStatus } from './TeenModeStatus';
import { TeenUsageReport } from './TeenUsageReport';

describe('lenient readers', () => {
  // Each row holds the value, what it reads as, and whether it counts as a flag at all. The text
  // 'true' is not a flag; only booleans, 0 and 1, and the texts '0' and '1' are.
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [false, false, true],
    [1, true, true],
    [0, false, true],
    ['1', true, true],
    ['0', false, true],
    ['true', false, false],
    [null, false, false],
    [undefined, false, false],
    [2, false, false],
    [{}, false, false],
  ])('%j reads as %s and is bool-like: %s', (value, asBool, boolLike) => {
    // False alone does not tell a real "off" from an unreadable value: 0 and 2 both read as false,
    // and only isBoolLike separates them.
    expect(parseLooseBool(value)).toBe(asBool);
    expect(isBoolLike(value)).toBe(boolLike);
  });

  it.each<[unknown, number | undefined, number | undefined]>([
    [90, 90, 90],
    ['90', 90, 90],
    [' 90 ', undefined, 90],
    ['90.7', undefined, 90],
    ['-1.5', undefined, -2],
    [90.7, undefined, 90],
    ['abc', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [true, undefined, undefined],
    ['Infinity', undefined, undefined],
    ['NaN', undefined, undefined],
    ['1e400', undefined, undefined],
    [{ n: 1 }, undefined, undefined],
  ])('%j gives %s as a strict integer and %s as a lenient one', (value, strict, lenient) => {
    // The strict reader takes whole numbers and texts of plain digits. It refuses ' 90 ' for its
    // spaces and 90.7 for its fraction instead of repairing them.
    expect(parseLooseInt(value)).toBe(strict);
    // The lenient reader ignores outer spaces and rounds down, not towards zero: '90.7' gives 90
    // but '-1.5' gives -2. '1e400' overflows to infinity and counts as no number, and true is not
    // taken for 1.
    expect(parseLooseIntOrNull(value)).toBe(lenient);
  });
});

describe('TeenModeStatus', () => {
  it.each<[string, unknown, boolean]>([
    ['text and number flags', { enabled: '1', hasGuardianPassword: 0 }, true],
    ['"true" is not a flag', { enabled: 'true', hasGuardianPassword: true }, false],
    ['a missing guardian flag', { enabled: true }, false],
    ['a list', [{ enabled: 1, hasGuardianPassword: 1 }], false],
    ['nothing', null, false],
  ])('a status reply with %s is accepted: %s', (_name, data, accepted) => {
    // A reply needs both flags in a readable form. A 0 passes, since it clearly says "no", while a
    // missing flag refuses the whole reply.
    expect(parseTeenModeStatus(data) !== undefined).toBe(accepted);
  });

  it('reads odd field types leniently', () => {
    // Unlike parseTeenModeStatus, fromJson refuses nothing here: a field it cannot read falls back
    // to false, an empty text or undefined.
    const status = TeenModeStatus.fromJson({
      enabled: 'true',
      hasGuardianPassword: '1',
      locked: 1,
      remainingSeconds: '90.7',
      dailyLimitMin: null,
      curfewStart: 22,
      todayUsedSeconds: 'many',
      permConsume: '1',
    });
    expect(status.enabled).toBe(false);
    expect(status.hasGuardianPassword).toBe(true);
    expect(status.locked).toBe(true);
    expect(status.remainingSeconds).toBe(90);
    expect(status.dailyLimitMin).toBeUndefined();
    // A number in a text field becomes its digits, so 22 is kept as '22' and not turned into a
    // time.
    expect(status.curfewStart).toBe('22');
    expect(status.curfewEnd).toBe('');
    expect(status.todayUsedSeconds).toBeUndefined();
    expect(status.permConsume).toBe(true);
    expect(Object.keys(status.toJson())).not.toContain('dailyLimitMin');
  });

  it('writes its keys in the server order, leaving out absent numbers', () => {
    // No daily limit or used time is given, so those keys must be missing below, while unset flags
    // and texts are still written.
    const status = new TeenModeStatus({ enabled: true, remainingSeconds: 60, curfewStart: '22:00', curfewEnd: '06:00' });
    expect(Object.keys(status.toJson())).toEqual([
      'enabled',
      'hasGuardianPassword',
      'locked',
      'remainingSeconds',
      'inCurfew',
      'curfewStart',
      'curfewEnd',
      'guardianPhoneMasked',
      'permConsume',
      'permStrangerAdd',
      'permGroupCommercial',
    ]);
    // Reading back what was written must give an equal status, because the cache depends on this
    // round trip.
    expect(TeenModeStatus.fromJson(status.toJson()).equals(status)).toBe(true);
  });

  it('keeps the remaining seconds and curfew flag when a copy does not give them', () => {
    const status = new TeenModeStatus({ enabled: true, remainingSeconds: 60, inCurfew: true });
    const copy = status.copyWith({ locked: true });
    expect([copy.locked, copy.remainingSeconds, copy.inCurfew]).toEqual([true, 60, true]);
    expect(copy.equals(status)).toBe(false);
    // Copying in the value already held gives an equal status: equality goes by fields, not by
    // object.
    expect(status.copyWith({ locked: false }).equals(status)).toBe(true);
  });
});

describe('TeenUsageReport and TeenModePanel', () => {
  it('reads a usage reply strictly for its counts', () => {
    const report = TeenUsageReport.fromData({ locked: 1, inCurfew: '1', remainingSeconds: '90.7', todayUsedSeconds: '30' });
    // The counts are read strictly: '30' becomes 30, but '90.7' is dropped, where TeenModeStatus
    // would read 90. The flags still accept 1 and '1'.
    expect(report).toEqual(new TeenUsageReport(true, true, 30, undefined, ''));
    expect(TeenUsageReport.fromData([1])).toBeUndefined();
  });

  it.each<[string, unknown, TeenModePanel]>([
    ['nothing set', {}, new TeenModePanel({})],
    [
      'texts and numbers for counts and flags',
      {
        dailyLimitMin: '40',
        consumeLimit: ' 500 ',
        todayUsedSeconds: 12.9,
        permConsume: '1',
        permStrangerAdd: 1,
        curfewStart: 22,
      },
      new TeenModePanel({
        dailyLimitMin: 40,
        consumeLimit: 500,
        todayUsedSeconds: 12,
        permConsume: true,
        permStrangerAdd: true,
        curfewStart: '22',
      }),
    ],
    [
      'values that read as none',
      { dailyLimitMin: 'many', consumeLimit: null, permGroupCommercial: 'true', curfewEnd: null },
      new TeenModePanel({}),
    ],
  ])('reads a panel reply with %s leniently', (_name, data, panel) => {
    // A refused reply gives undefined here, which is not true, so the check fails instead of
    // throwing.
    expect(TeenModePanel.fromData(data)?.equals(panel)).toBe(true);
  });

  // The state as loaded from the server, against which the edits below are compared; copyWith
  // leaves it unchanged.
  const loaded = new TeenModePanel({
    dailyLimitMin: 40,
    curfewStart: '22:00',
    curfewEnd: '06:00',
    consumeLimit: 500,
    todayUsedSeconds: 10,
  });

  // Removing the limit needs its own flag, because a copy keeps what it is not given. The flag
  // wins over the 20 passed with it, so the change is null.
  it.each<[string, TeenModePanel, Record<string, unknown>]>([
    ['nothing', loaded.copyWith(), {}],
    ['a removed consume limit', loaded.copyWith({ clearConsumeLimit: true, consumeLimit: 20 }), { consumeLimit: null }],
    [
      'the limit, the curfew end and a permission',
      loaded.copyWith({ dailyLimitMin: 60, curfewEnd: '07:00', permConsume: true }),
      { dailyLimitMin: 60, curfewEnd: '07:00', permConsume: true },
    ],
  ])('sends only what changed: %s', (_name, edited, changes) => {
    expect(TeenModePanel.changedFields(loaded, edited)).toEqual(changes);
  });

  it('compares panels by value', () => {
    expect(loaded.copyWith().equals(loaded)).toBe(true);
    expect(loaded.copyWith({ permStrangerAdd: true }).equals(loaded)).toBe(false);
    expect(TeenModePanel.fromData('x')).toBeUndefined();
  });
});

describe('TeenModeCache', () => {
  // The box is returned as well, so a test can write raw text past the cache.
  async function openCache() {
    const box = await new IndexedDbRecordBoxStore(new IDBFactory()).openBox('teenMode', textCodec);
    return { box, cache: new TeenModeCache(box) };
  }

  // The -20 seconds must come back as they are: neither saving nor reading raises a negative rest
  // to zero.
  it('gives each user back the status saved for them', async () => {
    const { cache } = await openCache();
    const a = new TeenModeStatus({
      enabled: true,
      hasGuardianPassword: true,
      remainingSeconds: -20,
      locked: true,
      curfewStart: '22:00',
      curfewEnd: '06:00',
    });
    const b = new TeenModeStatus({ enabled: true, permGroupCommercial: true });
    await cache.save('10001', a);
    await cache.save('10003', b);
    expect((await cache.read('10001'))?.equals(a)).toBe(true);
    expect((await cache.read('10003'))?.equals(b)).toBe(true);
    expect(await cache.read('10002')).toBeUndefined();
  });

  // Text that is valid JSON but no object is treated like broken text: read gives undefined and
  // does not throw.
  it.each(['not json', '[1,2]', '"text"', 'null'])('treats the entry %s as no entry', async (text) => {
    const { box, cache } = await openCache();
    await box.put('10001', text);
    expect(await cache.read('10001')).toBeUndefined();
  });
});
