/*
 * Checks how a search text turns a flat list of places into province sections, what text a chosen
 * place is saved as, and how loadCities reads its JSON. The places are made by hand and loadCities
 * is given its reader, so no case needs a real city file.
 */
import { describe, expect, it } from 'vitest';
import { cityQuery, cityResultText, citySections } from './citySections';
import { loadCities, type CityEntry } from './loadCities';

const place = (province: string, district: string): CityEntry => ({ province, district });

/**
 * The cases rely on this order: 广东 comes in two runs with other provinces between them, and 深
 * occurs in districts of two provinces.
 */
const places = [
  place('北京', '北京'),
  place('广东', '深圳'),
  place('广东', '广州'),
  place('Hong Kong', 'kowloon'),
  place('浙江', '杭州'),
  place('广东', '东莞'),
  place('辽宁', '深水'),
];

const shown = (searchText: string) =>
  citySections(places, cityQuery(searchText)).map((s) => [s.province, s.entries.map((e) => e.district)]);

describe('the city sheet', () => {
  // Sections follow the first place of each province, so 东莞, sixth in the list, still lands in the
  // second section.
  it.each<[string, string, Array<[string, string[]]>]>([
    [
      '"深", matched in districts',
      '深',
      [
        ['广东', ['深圳']],
        ['辽宁', ['深水']],
      ],
    ],
    ['upper-case Latin letters against lower-case data', 'KOWLOON', [['Hong Kong', ['kowloon']]]],
    ['a province', ' hong ', [['Hong Kong', ['kowloon']]]],
    [
      'spaces only, which is no query',
      '   ',
      [
        ['北京', ['北京']],
        ['广东', ['深圳', '广州', '东莞']],
        ['Hong Kong', ['kowloon']],
        ['浙江', ['杭州']],
        ['辽宁', ['深水']],
      ],
    ],
    ['a province met in two runs, shown as one section', '广东', [['广东', ['深圳', '广州', '东莞']]]],
    ['nothing that matches', '拉萨', []],
  ])('shows for %s', (_name, searchText, sections) => {
    expect(shown(searchText)).toEqual(sections);
  });

  // A province and district of the same name are written once, others joined without a space.
  it.each([
    [place('北京', '北京'), '北京'],
    [place('广东', '深圳'), '广东深圳'],
  ])('saves %j as %s', (entry, text) => {
    expect(cityResultText(entry)).toBe(text);
  });
});

describe('loadCities', () => {
  it('reads the places in file order, missing or null fields as empty and items that are no object skipped', async () => {
    const json = JSON.stringify([
      { id: '1', province: '北京', city: '北京', district: '北京' },
      'x',
      { id: '2', province: '广东', district: null },
    ]);
    expect(await loadCities(() => Promise.resolve(json))).toEqual([place('北京', '北京'), place('广东', '')]);
  });

  // The rows fail at different steps: the read, the JSON parse and the demand for a list.
  it.each([
    ['a file that is missing', () => Promise.reject(new Error('HTTP 404'))],
    ['a file that is no JSON', () => Promise.resolve('<html>')],
    ['a file that is no list', () => Promise.resolve('{"province":"北京"}')],
  ])('fails for %s, so the sheet can say so', async (_name, read) => {
    await expect(loadCities(read)).rejects.toThrow();
  });
});
