/*
 * Checks how an exchange record is read from JSON and how the records page words points and
 * colours a status. Points are read leniently: text that holds a number counts, and a value that
 * cannot be used becomes 0. `orderSn` and `status` are strict, so a wrong type makes the parse
 * throw.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { PointsExchangeRecordSchema } from '../api/pointsExchangeSchema';
import { decimalText, exchangeStatusColour } from './PointsExchangeRecordsPage';

const read = (fields: object) => v.parse(PointsExchangeRecordSchema, JSON.parse(JSON.stringify(fields)));

describe('an exchange record', () => {
  // The JSON is given as text so that `150.0` reaches the parser as written; an object literal
  // would lose the `.0`.
  it.each<[string, string, object]>([
    ['points as text', '{"points":"150"}', { points: 150 }],
    ['points written 150.0 keep their value', '{"points":150.0}', { points: 150 }],
    ['points with a fraction', '{"points":150.5}', { points: 0 }],
    ['points of letters', '{"points":"abc"}', { points: 0 }],
    ['points before as text', '{"beforePoints":"12.5"}', { beforePoints: 12.5 }],
    ['points after left out', '{}', { afterPoints: 0, orderSn: '', status: 0, updated: '' }],
  ])('reads %s', (_name, json, expected) => {
    expect(v.parse(PointsExchangeRecordSchema, JSON.parse(json))).toMatchObject(expected);
  });

  it.each([
    ['a number where text belongs', { orderSn: 7 }],
    ['a status that is not an integer', { status: '2' }],
  ])('refuses %s', (_name, fields) => {
    expect(() => read(fields)).toThrow();
  });

  it.each([
    [100, '100.0'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('writes %s points as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([
    [2, '#1A56DB'],
    [3, '#E53935'],
    [1, '#F59E0B'],
    [0, '#F59E0B'],
  ])('colours status %s', (status, colour) => {
    expect(exchangeStatusColour(status)).toBe(colour);
  });
});
