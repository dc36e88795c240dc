/*
 * Feeds whole ".env" texts to readEnvConfig and checks either the resulting settings or the
 * reported problems. One complete text serves as the base, and the cases derive theirs from it by
 * replacing, removing or appending an entry, so a failure points at that entry. No settings are
 * installed, as the reader works on its argument alone.
 */
import { describe, expect, it } from 'vitest';
import { readEnvConfig } from './EnvConfig';

/**
 * Some entries are untidy on purpose: trailing slashes, a blank item between two CDN hosts, a
 * quoted URL and a comment after a value. The cases below search for these exact strings, and
 * replace() returns the text unchanged when nothing matches, so an edit here has to be carried
 * over to them.
 */
const good = [
  'PRIMARY_API_BASE_URL=https://api.example.com/',
  'BACKUP_API_BASE_URL=https://api2.example.com',
  'CDN_HOSTS=https://cdn1.example.com, ,https://cdn2.example.com',
  'EVENTS_CDN_HOSTS=https://ev.example.com',
  'LANDING_BASE_URL="https://www.example.com///"',
  'APP_ID=ab12CD34',
  'SIGNING_SECRET=Ks93hQpLw2Zx7VnB4tRy6MdE1cJuA8fGhT',
  'CONTENT_KEY=Zk4mP9qL2xV7nB3cR8tY6wJ5  # shared by every client',
  'CONTENT_FALLBACK_KEY=zelkkey',
  'IM_APP_KEY=zk3pq9x7m2v8a',
  'SYSTEM_SENDER_ID=10000',
  'IM_SERVER_URL=wss://im.example.com/im/',
].join('\n');

describe('reading the .env settings', () => {
  it('reads a complete file, dropping empty host entries and trailing slashes', () => {
    const reading = readEnvConfig(good);
    expect(reading.ok).toBe(true);
    // Narrows the union so that config can be read; a failed reading has already been caught by
    // the expectation above.
    if (!reading.ok) return;
    expect(reading.config.apiHosts).toEqual(['https://api.example.com', 'https://api2.example.com']);
    expect(reading.config.cdnHosts).toEqual(['https://cdn1.example.com', 'https://cdn2.example.com']);
    expect(reading.config.landingBaseUrl).toBe('https://www.example.com');
    // The parser cuts an unquoted value at " #". Were the comment kept, its spaces would fail the
    // letters-and-digits pattern and the whole reading with it.
    expect(reading.config.contentKeyText).toBe('Zk4mP9qL2xV7nB3cR8tY6wJ5');
    expect(reading.config.imServerUrl).toBe('wss://im.example.com/im');
  });

  it('reads one IM address per host, primary first, and keeps a single one as the only address', () => {
    const both = readEnvConfig(good.replace('wss://im.example.com/im/', 'wss://im.example.com/im/, wss://im2.example.com/im'));
    // A failed reading makes the left side false, which differs from the expected array, so the
    // test fails without a separate check of ok.
    expect(both.ok && [both.config.imServerUrl, both.config.imServerUrls]).toEqual([
      'wss://im.example.com/im',
      ['wss://im.example.com/im', 'wss://im2.example.com/im'],
    ]);
    const one = readEnvConfig(good);
    expect(one.ok && one.config.imServerUrls).toEqual(['wss://im.example.com/im']);
  });

  it.each([
    ['no entry', '', { ok: true, servers: [] }],
    [
      'a STUN and a TURN address',
      'CALL_ICE_SERVERS=stun:stun.example.com:3478, turn:turn.example.com:3478\n',
      { ok: true, servers: ['stun:stun.example.com:3478', 'turn:turn.example.com:3478'] },
    ],
    ['an address of another scheme', 'CALL_ICE_SERVERS=https://turn.example.com\n', { ok: false, servers: [] }],
  ])("reads the calls' ICE servers from an optional entry: %s", (_name, line, expected) => {
    // The base text ends without a line break, so one is added first; otherwise the new entry
    // would become part of the IM_SERVER_URL value.
    const reading = readEnvConfig(`${good}\n${line}`);
    expect(reading.ok).toBe(expected.ok);
    // The exact list also shows that the rest of the base text raises no problem of its own.
    if (reading.ok) expect(reading.config.callIceServers).toEqual(expected.servers);
    else expect(reading.problems).toEqual(['CALL_ICE_SERVERS 含有无效的地址']);
  });

  it('keeps a single API host when no backup is given', () => {
    // The dot stops at the line break, so just this one line is removed, together with its break.
    const reading = readEnvConfig(good.replace(/BACKUP_API_BASE_URL=.*\n/, ''));
    expect(reading.ok && reading.config.apiHosts).toEqual(['https://api.example.com']);
  });

  it.each([
    ['an empty file', '', '缺少 PRIMARY_API_BASE_URL'],
    ['a host that is not a URL', good.replace('https://api.example.com/', 'api example'), 'PRIMARY_API_BASE_URL 不是有效的网址'],
    ['an app id with symbols', good.replace('ab12CD34', 'ab-12'), 'APP_ID 格式不正确'],
    ['an upper-case IM app key', good.replace('zk3pq9x7m2v8a', 'ZK3'), 'IM_APP_KEY 格式不正确'],
    ['a bad CDN entry', good.replace('https://cdn2.example.com', 'ftp:/x'), 'CDN_HOSTS 含有无效的网址'],
    ['no IM server', good.replace(/IM_SERVER_URL=.*/, ''), '缺少 IM_SERVER_URL'],
    [
      'an IM server over https instead of a socket',
      good.replace('wss://im.example.com/im/', 'https://im.example.com/im'),
      'IM_SERVER_URL 不是有效的网址',
    ],
    [
      'a bad second IM address',
      good.replace('wss://im.example.com/im/', 'wss://im.example.com/im,im2'),
      'IM_SERVER_URL 不是有效的网址',
    ],
  ])('names the problem of %s', (_name, text, problem) => {
    const reading = readEnvConfig(text);
    expect(reading.ok).toBe(false);
    // Looks for one message among possibly several, because problems are collected rather than
    // stopping at the first: the empty file also lacks the other required entries.
    if (!reading.ok) expect(reading.problems).toContain(problem);
  });

  it('lets the content key be absent, so messages go plain', () => {
    const reading = readEnvConfig(good.replace(/CONTENT_KEY=.*\n/, ''));
    expect(reading.ok && reading.config.contentKeyText).toBe('');
  });
});
