import { describe, expect, it } from 'vitest';
import { MessageSearchIndex, openSearchIndexDatabase, type SearchIndexDatabase } from './MessageSearchIndex';

interface Row {
  seq: number;
  uid: string;
  text: string | null;
}

// Mixed Chinese and Latin texts, with the letter cases, quotes and spaces a keyword may carry.
const fixture: readonly string[] = [
  '周六一起打羽毛球，体育馆见',
  '上次羽毛球比赛的照片发群里了',
  'Badminton 羽毛球 tonight',
  'BADMINTON club: 周末 8 点',
  '他说 "好的" 然后走了',
  '明天 ok 吗？OK!',
  '😀 表情也算字 😀',
  '羽毛',
  'a',
  '',
];

function storeOf(texts: readonly string[]): Row[] {
  return texts.map((text, i) => ({ seq: i + 1, uid: `U${i + 1}`, text }));
}

function indexOver(rows: Row[], open?: () => Promise<SearchIndexDatabase>) {
  return new MessageSearchIndex<Row>({ rowOf: (r) => r.seq, uidOf: (r) => r.uid, textOf: (r) => r.text, all: () => rows }, open);
}

/** What a read of every text finds: the texts that hold the keyword in any letter case. */
const scanned = (rows: Row[], keyword: string) =>
  rows.filter((r) => r.text !== null && r.text.toLowerCase().includes(keyword.toLowerCase())).map((r) => r.uid);

describe('the message search index', () => {
  it.each([
    '羽毛球',
    '羽毛',
    '羽',
    'badminton',
    'BadMinton 羽',
    'ok',
    'o',
    '"好的"',
    '" 然',
    '😀 表',
    '😀',
    '周末 8 点',
    '没有这句话',
    'tonight!',
  ])('finds for %j exactly the texts a read of every text finds', async (keyword) => {
    const rows = storeOf(fixture);
    expect(await indexOver(rows).matching(keyword.toLowerCase())).toEqual(scanned(rows, keyword));
  });

  it('follows arrivals, edits, recalls and removals told to it', async () => {
    const rows = storeOf(fixture);
    const index = indexOver(rows);
    expect(await index.matching('羽毛球')).toEqual(['U1', 'U2', 'U3']);
    const arrived = { seq: 20, uid: 'U20', text: '新来的羽毛球拍' };
    rows.push(arrived);
    index.changed(arrived);
    rows[0]!.text = '周六一起打网球';
    index.changed(rows[0]!);
    // A recalled or removed message reads as no text at all.
    rows[1]!.text = null;
    index.changed(rows[1]!);
    expect(await index.matching('羽毛球')).toEqual(['U3', 'U20']);
    expect(await index.matching('网球')).toEqual(['U1']);
    expect(await index.matching('照片')).toEqual([]);
  });

  it.each([
    ['its tables are gone', 'DROP TABLE message_text; DROP TABLE index_meta'],
    ['it is of an older version', 'UPDATE index_meta SET version = 0'],
  ])('is rebuilt from the store when %s', async (_case, damage) => {
    const db = await openSearchIndexDatabase();
    const rows = storeOf(fixture);
    const index = indexOver(rows, async () => db);
    expect(await index.matching('badminton')).toEqual(['U3', 'U4']);
    db.exec({ sql: damage });
    // A change the index was not told of: only a rebuild from the store sees it.
    rows[2]!.text = 'tennis';
    expect(await index.matching('badminton')).toEqual(['U4']);
    expect(await index.matching('tennis')).toEqual(['U3']);
  });
});
