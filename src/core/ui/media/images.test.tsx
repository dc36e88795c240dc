// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentCdnIndex, setCdnHostSource, setCurrentCdnIndex } from '../../media/cdnHosts';
import { kitIcons } from '../icons';
import { renderWithKit } from '../testing/renderWithKit';
import { AppAvatar } from './AppAvatar';
import { AppNetworkImage } from './AppNetworkImage';
import { avatarColorFor } from './avatarColorFor';
import { nextCdnHostUrl } from './nextCdnHostUrl';

const A = 'https://cdn-a.example.com';
const B = 'https://cdn-b.example.com';
/**
 * Keeps what `setCdnHostSource` returned before each test, so that `afterEach` can hand it back
 * and no host list leaks into the next test.
 */
let restoreHosts: () => readonly string[];

/**
 * Drops the source that `setCdnHostSource` returns, since `beforeEach` already holds the one to
 * put back.
 */
function useHosts(hosts: readonly string[], index = 0): void {
  setCdnHostSource(() => hosts);
  setCurrentCdnIndex(index);
}

beforeEach(() => {
  restoreHosts = setCdnHostSource(() => [A, B]);
  setCurrentCdnIndex(0);
});
afterEach(() => {
  setCdnHostSource(restoreHosts);
  setCurrentCdnIndex(0);
});

/**
 * Reads the attribute and not the `src` property, which the DOM would resolve into an absolute URL
 * and so hide what the component really wrote.
 */
const pictureSrcs = (): string[] => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
/**
 * Load and error events are fired by hand, as jsdom fetches no pictures by default. Throwing when
 * there is no picture keeps a test from going on after failing nothing.
 */
const failPicture = (): void => {
  const img = document.querySelector('img');
  if (img === null) throw new Error('no picture on screen');
  fireEvent.error(img);
};

describe('nextCdnHostUrl', () => {
  // Each row gives the hosts, the index before, the failed URL, the expected retry URL and the
  // index after. In the stale row, index 5 counts as 0, which is where A stands, so the retry goes
  // to (0 + 1) % 2 = 1. In the last row dropping the blanks leaves one host, fewer than the two a
  // retry needs.
  it.each([
    ['one host: no retry, index stays', [A], 0, `${A}/uploads/x.png`, undefined, 0],
    ['A fails at index 0: retried on B', [A, B], 0, `${A}/uploads/x.png`, `${B}/uploads/x.png`, 1],
    ['B fails at index 1: retried on A', [A, B], 1, `${B}/uploads/x.png`, `${A}/uploads/x.png`, 0],
    [
      'B fails while the index already points at A: retried on A, index stays',
      [A, B],
      0,
      `${B}/uploads/x.png`,
      `${A}/uploads/x.png`,
      0,
    ],
    ['the same host twice: same URL, index still moves', [A, A], 0, `${A}/uploads/x.png`, `${A}/uploads/x.png`, 1],
    ['a picture on no configured host', [A, B], 0, 'https://elsewhere.example.org/x.png', undefined, 0],
    ['a stale index past the list starts from the first host', [A, B], 5, `${A}/x.png`, `${B}/x.png`, 1],
    ['blank hosts take no part', [A, '  ', ''], 0, `${A}/x.png`, undefined, 0],
  ])('%s', (_label, hosts, index, url, next, indexAfter) => {
    useHosts(hosts, index);
    // The call has to come before the index is read, because moving the index is its side effect.
    expect(nextCdnHostUrl(url)).toBe(next);
    expect(currentCdnIndex()).toBe(indexAfter);
  });
});

it('sends pictures failing together on one host all to the next host, and leaves the index there', () => {
  useHosts([A, B], 0);
  // The first call finds the index on A and moves it to 1. The second and third then find it on B,
  // which is not their own host, so they take B and leave the index alone. Flipping on each call
  // would send the second picture back to A.
  const retried = [1, 2, 3].map((n) => nextCdnHostUrl(`${A}/${n}.png`));
  expect(retried).toEqual([`${B}/1.png`, `${B}/2.png`, `${B}/3.png`]);
  expect(currentCdnIndex()).toBe(1);
});

describe('AppAvatar', () => {
  it.each([
    ['  张三  ', '张'],
    ['alice', 'A'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
  ])('the name %j shows the initial %j until the picture arrives', (name, initial) => {
    // The URL differs per row because a picture that has loaded once is shown without its initial
    // on a later mount. The family emoji is several code points joined together, so it stays whole
    // only when the name is cut by graphemes.
    renderWithKit(<AppAvatar imageUrl={`${A}/first-${initial}.png`} radius={20} id="u1" name={name} />);
    expect(screen.getByText(initial)).toBeTruthy();
    fireEvent.load(document.querySelector('img')!);
    expect(screen.queryByText(initial)).toBeNull();
    expect(document.querySelector('img')!.className).toBe('zk-avatar-img zk-avatar-img-shown');
  });

  // The memory of a loaded picture has to outlive the component: the first mount is gone before
  // the second one starts, and no load event is fired for the second.
  it('shows a picture it showed before at once when mounted again, without the initial or the fade', () => {
    const url = `${A}/again.png`;
    const first = renderWithKit(<AppAvatar imageUrl={url} radius={20} id="u7" name="孙" />);
    fireEvent.load(document.querySelector('img')!);
    first.unmount();
    renderWithKit(<AppAvatar imageUrl={url} radius={20} id="u7" name="孙" />);
    const img = document.querySelector('img')!;
    expect(screen.queryByText('孙')).toBeNull();
    expect(img.className).toBe('zk-avatar-img zk-avatar-img-ready');
    expect(img.getAttribute('loading')).toBe('eager');
    expect(document.querySelector('.zk-avatar')!.getAttribute('data-state')).toBe('loaded');
  });

  // Having loaded before does not protect a picture from failing now. The first failure spends the
  // retry on B, the second leaves no picture, and the initial has to come back.
  it('shows the initial again when a picture shown before fails on both hosts', () => {
    const url = `${A}/gone.png`;
    const first = renderWithKit(<AppAvatar imageUrl={url} radius={20} id="u9" name="吴" />);
    fireEvent.load(document.querySelector('img')!);
    first.unmount();
    renderWithKit(<AppAvatar imageUrl={url} radius={20} id="u9" name="吴" />);
    expect(screen.queryByText('吴')).toBeNull();
    failPicture();
    failPicture();
    expect(pictureSrcs()).toEqual([]);
    expect(screen.getByText('吴')).toBeTruthy();
  });

  // Unmounting before any load event means the picture was requested but not shown, which must not
  // count as seen.
  it('introduces again a picture that never finished loading: the initial shows until it does', () => {
    renderWithKit(<AppAvatar imageUrl={`${A}/never.png`} radius={20} id="u8" name="周" />).unmount();
    renderWithKit(<AppAvatar imageUrl={`${A}/never.png`} radius={20} id="u8" name="周" />);
    expect(screen.getByText('周')).toBeTruthy();
  });

  it('shows the icon rather than the initials when one is given, and the user glyph for a blank name', () => {
    const { container } = renderWithKit(
      <>
        <AppAvatar imageUrl="" radius={20} id="g1" name="群聊" icon={kitIcons.camera} />
        <AppAvatar imageUrl="" radius={20} id="u2" name="   " />
      </>,
    );
    expect(screen.queryByText('群')).toBeNull();
    // Both circles hold an svg: the given icon in the first, the user glyph in the second, whose
    // name is blank once trimmed.
    expect(container.ownerDocument.querySelectorAll('.zk-avatar svg')).toHaveLength(2);
  });

  it.each([
    ['the id when given', 'u42', `${A}/p.png`, avatarColorFor('u42')],
    ['the picture URL without an id', '', `${A}/p.png`, avatarColorFor(`${A}/p.png`)],
    ['the empty text with neither', '', '', avatarColorFor('')],
  ])('colours the circle by %s', (_label, id, imageUrl, colour) => {
    renderWithKit(<AppAvatar imageUrl={imageUrl} radius={20} id={id} name="李" />);
    const circle = document.querySelector<HTMLElement>('.zk-avatar')!;
    // The probe sends the expected colour through the same style parser as the circle, so two
    // spellings of one colour, such as hex and rgb, compare as equal.
    const probe = document.createElement('span');
    probe.style.background = colour;
    expect(circle.style.background).toBe(probe.style.background);
  });

  it('retries a failed picture once on the next CDN host, then keeps the initials', () => {
    renderWithKit(<AppAvatar imageUrl={`${A}/uploads/王.png`} radius={24} id="u3" name="王五" />);
    failPicture();
    // The retried address is also percent-encoded: 王 is the three UTF-8 bytes E7 8E 8B.
    expect(pictureSrcs()).toEqual([`${B}/uploads/%E7%8E%8B.png`]);
    expect(currentCdnIndex()).toBe(1);
    failPicture();
    expect(pictureSrcs()).toEqual([]);
    expect(screen.getByText('王')).toBeTruthy();
    // Still 1 after the second failure: with the retry spent, the rotation is not asked again,
    // which would have wrapped the index back to 0.
    expect(currentCdnIndex()).toBe(1);
  });

  it.each<[string, string]>([
    ['an outside host', 'https://elsewhere.example.org/a.png'],
    ['a protocol-relative address', '//elsewhere.example.org/a.png'],
  ])('never asks for a picture on %s and shows the initial', (_n, url) => {
    // No error event is fired here; the address is turned down before an img element exists, so
    // the shared index has no reason to move either.
    renderWithKit(<AppAvatar imageUrl={url} radius={24} id="u4" name="赵六" />);
    expect(pictureSrcs()).toEqual([]);
    expect(screen.getByText('赵')).toBeTruthy();
    expect(currentCdnIndex()).toBe(0);
  });

  it('names itself and takes its initial without bidirectional controls', () => {
    // U+202E is the right-to-left override. Left in place it would be the first character of the
    // name, and the circle would show an invisible initial.
    renderWithKit(<AppAvatar imageUrl="" radius={24} id="u6" name={'\u202Eabc'} />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('abc');
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('gives a new picture URL its own retry', () => {
    const { rerender } = renderWithKit(<AppAvatar imageUrl={`${A}/1.png`} radius={24} id="u5" name="钱" />);
    failPicture();
    failPicture();
    expect(pictureSrcs()).toEqual([]);
    // `rerender` keeps the mounted component, so only the changed URL can clear the earlier
    // failure. The new picture is requested on A as given, although the index already stands on B.
    rerender(<AppAvatar imageUrl={`${A}/2.png`} radius={24} id="u5" name="钱" />);
    expect(pictureSrcs()).toEqual([`${A}/2.png`]);
  });
});

describe('AppNetworkImage', () => {
  it('shimmers at its size while loading, then shows the picture', () => {
    renderWithKit(<AppNetworkImage url={`${A}/m.jpg`} width={120} height={80} />);
    // The same element is read before and after the load, so the box has to stay mounted while its
    // state changes.
    const box = document.querySelector<HTMLElement>('.zk-netimg')!;
    expect(box.dataset.state).toBe('loading');
    expect(document.querySelector('.zk-shimmer')).not.toBeNull();
    expect([box.style.width, box.style.height]).toEqual(['120px', '80px']);
    fireEvent.load(document.querySelector('img')!);
    expect(box.dataset.state).toBe('loaded');
    expect(document.querySelector('.zk-shimmer')).toBeNull();
  });

  it('retries once on the next host, then shows the image glyph in a box of the same size', () => {
    renderWithKit(<AppNetworkImage url={`http://cdn-a.example.com/m.jpg`} width={100} />);
    // The hosts are switched after the render and before the failure, so the retry must read them
    // when the picture fails. They are plain http like the given URL, yet the address drawn for
    // the retry is https.
    useHosts(['http://cdn-a.example.com', 'http://cdn-b.example.com']);
    failPicture();
    expect(pictureSrcs()).toEqual(['https://cdn-b.example.com/m.jpg']);
    failPicture();
    expect(pictureSrcs()).toEqual([]);
    const box = document.querySelector<HTMLElement>('.zk-netimg')!;
    expect(box.dataset.state).toBe('failed');
    // Only a width of 100 was given, so the failed box takes it for its height too.
    expect([box.style.width, box.style.height]).toEqual(['100px', '100px']);
    expect(screen.getByLabelText('图片')).toBeTruthy();
  });

  it('shows the image glyph at once for a picture on an outside host', () => {
    // The failed state is there on the first render, without an error event.
    renderWithKit(<AppNetworkImage url="https://elsewhere.example.org/m.jpg" width={100} />);
    expect(pictureSrcs()).toEqual([]);
    expect(document.querySelector<HTMLElement>('.zk-netimg')!.dataset.state).toBe('failed');
  });

  it('does not touch the general CDN index for event pictures', () => {
    renderWithKit(<AppNetworkImage url={`${A}/event.jpg`} width={100} useEventsHosts />);
    // One failure is final here: with no events fallback installed there is no next URL, and the
    // general hosts are not tried in its place.
    failPicture();
    expect(currentCdnIndex()).toBe(0);
    expect(document.querySelector<HTMLElement>('.zk-netimg')!.dataset.state).toBe('failed');
  });
});
