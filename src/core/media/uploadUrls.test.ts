/*
 * Checks how upload paths become absolute URLs and back, how the CDN host is chosen, and how file
 * extensions are read. The host list and index are module state, so each test installs its own
 * source and index and the previous source is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetEnvConfigForTests } from '../env/EnvConfig';
import { testEnvConfig } from '../env/testing/testEnvConfig';
import { currentCdnBase, currentCdnIndex, setCdnHostSource, setCurrentCdnIndex } from './cdnHosts';
import { fileExtensionOfUrl, relativeUploadPath, resolveUploadUrl } from './uploadUrls';

const CDN = 'https://cdn1.example.com';
let hosts: string[] = [CDN, 'https://cdn2.example.com'];
let previousSource: (() => readonly string[]) | undefined;

beforeEach(() => {
  hosts = [CDN, 'https://cdn2.example.com'];
  // The source reads `hosts` at each call, so a test can assign another list without installing a
  // new source.
  previousSource = setCdnHostSource(() => hosts);
  setCurrentCdnIndex(0);
});
afterEach(() => {
  if (previousSource) setCdnHostSource(previousSource);
  setCurrentCdnIndex(0);
});

describe('resolveUploadUrl', () => {
  // One leading slash is removed at most, so "//a.png" keeps its second one. "httpfoo.png" starts
  // with "http" but has no host, so it passes unchanged, while the URL parser accepts "http:/"
  // with a single slash and finds a foreign host there.
  it.each<[string, string]>([
    ['', ''],
    ['a.png', `${CDN}/uploads/a.png`],
    ['uploads/a.png', `${CDN}/uploads/a.png`],
    ['/uploads/a.png', `${CDN}/uploads/a.png`],
    ['/avatar/a.png', `${CDN}/uploads/avatar/a.png`],
    ['//a.png', `${CDN}/uploads//a.png`],
    ['//uploads/a.png', `${CDN}/uploads//uploads/a.png`],
    [`${CDN}/uploads/x.png`, `${CDN}/uploads/x.png`],
    ['http://cdn2.example.com/x.png', 'http://cdn2.example.com/x.png'],
    ['https://CDN1.example.com/x.png', 'https://CDN1.example.com/x.png'],
    ['https://other.example.com/x.png', ''],
    ['http://other.example.com/x.png', ''],
    ['https://cdn1.example.com.other.example.com/x.png', ''],
    ['https://cdn1.example.com@other.example.com/x.png', ''],
    ['https://cdn1.example.com:8443/x.png', ''],
    ['http:/other.example.com/x.png', ''],
    ['httpfoo.png', 'httpfoo.png'],
    ['uploadsa.png', `${CDN}/uploads/uploadsa.png`],
  ])('%j resolves to %j', (value, url) => {
    expect(resolveUploadUrl(value)).toBe(url);
  });

  it('builds on the host the image view moved to', () => {
    setCurrentCdnIndex(1);
    expect(resolveUploadUrl('a.png')).toBe('https://cdn2.example.com/uploads/a.png');
  });

  it('starts with "/" when no CDN host is configured', () => {
    // The base is then the empty text, so the result is a path on the app's own origin.
    hosts = [];
    expect(resolveUploadUrl('a.png')).toBe('/uploads/a.png');
  });
});

describe('currentCdnBase', () => {
  // Blank entries are dropped before the index is applied: with a blank entry first, index 1 means
  // the third entry. An index outside the remaining list, such as 2 of two hosts or -1, counts as
  // 0.
  it.each<[string, string[], number, string]>([
    ['the first host at first', [CDN, 'https://b'], 0, CDN],
    ['the host at the index', [CDN, 'https://b'], 1, 'https://b'],
    ['the first host once the index runs past the last', [CDN, 'https://b'], 2, CDN],
    ['the first host for a negative index', [CDN, 'https://b'], -1, CDN],
    ['no host when none is configured', [], 0, ''],
    ['no host when all are blank', ['', '  '], 0, ''],
    ['blank entries skipped when indexing', ['  ', CDN, 'https://b'], 1, 'https://b'],
    ['an entry untrimmed', [' https://a '], 0, ' https://a '],
  ])('gives %s', (_name, list, index, base) => {
    hosts = list;
    setCurrentCdnIndex(index);
    expect(currentCdnBase()).toBe(base);
  });

  it('leaves the shared index where the image view put it', () => {
    // The fallback is worked out at each reading and not stored, so 5 stays although the list has
    // two hosts.
    setCurrentCdnIndex(5);
    currentCdnBase();
    expect(currentCdnIndex()).toBe(5);
  });
});

describe('fileExtensionOfUrl', () => {
  // The query is cut first, then the fragment, and only the last path segment is examined, so the
  // dot in "a.b/file" does not count. A segment that starts with a dot gives "bin" even with a
  // later extension.
  it.each<[string, string]>([
    ['https://cdn/uploads/PHOTO.JPG?x=1#top', 'jpg'],
    ['https://cdn/uploads/a.tar.gz', 'gz'],
    ['clip.MP4', 'mp4'],
    ['https://cdn/uploads/a.png#frag?x', 'png'],
    ['https://cdn/a.b/file', 'bin'],
    ['https://cdn/uploads/.hidden', 'bin'],
    ['https://cdn/uploads/.hidden.png', 'bin'],
    ['https://cdn/uploads/file.', 'bin'],
    ['https://cdn/uploads/', 'bin'],
    ['?a.png', 'bin'],
    ['', 'bin'],
  ])('%j has the extension %j', (url, extension) => {
    expect(fileExtensionOfUrl(url)).toBe(extension);
  });
});

describe('relativeUploadPath', () => {
  // The result is the piece between the first and the second "/uploads/", hence "a" for a path
  // that contains it twice. Values that do not start with "http" come back unchanged.
  it.each<[string, string]>([
    [`${CDN}/uploads/2024/a.png`, '2024/a.png'],
    [`${CDN}/uploads/a/uploads/b.png`, 'a'],
    [`${CDN}/uploads/`, ''],
    [`${CDN}/media/a.png`, `${CDN}/media/a.png`],
    ['/uploads/a.png', '/uploads/a.png'],
    ['uploads/a.png', 'uploads/a.png'],
    ['', ''],
  ])('%j gives %j', (value, path) => {
    expect(relativeUploadPath(value)).toBe(path);
  });
});

describe('the CDN host list', () => {
  it('comes from the installed settings by default', () => {
    // Puts back the source that was in place before this test's setup, so the list is read from
    // the configuration installed below.
    if (previousSource) setCdnHostSource(previousSource);
    const config = testEnvConfig({
      backupApiBaseUrl: '',
      apiHosts: ['https://api.example.com'],
      cdnHosts: ['  ', 'https://env-cdn.example.com'],
    });
    resetEnvConfigForTests(config);
    try {
      expect(resolveUploadUrl('a.png')).toBe('https://env-cdn.example.com/uploads/a.png');
    } finally {
      // Runs even when the expectation fails, so this configuration does not reach later tests.
      resetEnvConfigForTests();
    }
  });
});
