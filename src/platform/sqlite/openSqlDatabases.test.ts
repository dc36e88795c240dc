/*
 * Checks that one opener hands back the same database for a repeated name, and that a table made
 * in one database is visible neither under another name nor through a second opener.
 */
import { describe, expect, it } from 'vitest';
import { openSqlDatabases } from './openSqlDatabases';

describe('the named databases', () => {
  it('opens a name once and keeps each name apart', async () => {
    const sqlDatabase = openSqlDatabases();
    const cache = sqlDatabase('previewCache');
    expect(sqlDatabase('previewCache')).toBe(cache);
    await cache.run('CREATE TABLE t (v TEXT)');
    await cache.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    expect(await sqlDatabase('previewCache').all('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    // The table exists in previewCache only, so the same query rejects here.
    await expect(sqlDatabase('other').all('SELECT v FROM t')).rejects.toThrow();
  });

  it('shares nothing between two services objects', async () => {
    const first = openSqlDatabases()('previewCache');
    const second = openSqlDatabases()('previewCache');
    expect(second).not.toBe(first);
    await first.run('CREATE TABLE t (v TEXT)');
    await expect(second.all('SELECT v FROM t')).rejects.toThrow();
  });
});
