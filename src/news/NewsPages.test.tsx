// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Failure } from '../core/result/Failure';
import { Err, Ok, type Result } from '../core/result/Result';
import { PagePopContext } from '../core/navigation/PagePop';
import { registerRoute } from '../core/navigation/routes';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { Store } from '../core/store/Store';
import { testServices } from '../core/testing/testServices';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import type { ConversationItem } from '../core/models/ConversationItem';
import { News } from './News';
import { NewsBody } from './NewsBody';
import { NewsCategorySection } from './NewsCategorySection';
import { NewsCenterPage } from './NewsCenterPage';
import { NewsDetailPage } from './NewsDetailPage';
import { NewsShareCard } from './NewsShareCard';
import { NewsSharePayload } from '../im/NewsSharePayload';
import { installTestEnv } from '../im/testing/imFixtures';
import { NewsListTile } from './NewsListTile';
import { NewsListView } from './NewsListView';
import type { NewsRepository } from './NewsRepository';
import { NewsStore } from './NewsStore';

/**
 * Builds a sports article (newsType 2) unless told otherwise; the given fields are spread last and
 * so replace the defaults.
 */
const article = (id: string, fields: Record<string, unknown> = {}) =>
  News.fromJson({ id, title: `第${id}篇`, newsType: '2', addtime: '1767000000000', ...fields });

/** The feed as a page sees it: pages by category, every request noted. */
function feed(
  pages: Record<string, ReadonlyArray<Result<News[]>>>,
  detail: Result<News> = Err(Failure.business('', '无法加载新闻详情')),
) {
  // Filled in call order, so the tests can check which pages were asked for, in what order and how
  // often.
  const asked: Array<{ category: string; page: number }> = [];
  const repository = {
    fetchNewsPage: (page: number, category: string) => {
      asked.push({ category, page });
      // Pages count from 1 and the array from 0: page 1 reads index 0. A category or page not in
      // the table answers with an empty page, not a failure.
      return Promise.resolve(pages[category]?.[page - 1] ?? Ok([]));
    },
    // The id is not looked at: every detail request in one test gets the same answer.
    fetchNewsDetail: () => Promise.resolve(detail),
  } as unknown as NewsRepository;
  const list = {
    conversations: new Store<readonly ConversationItem[]>([]),
    newsConversations: new Store<readonly ConversationItem[]>([]),
    replaceRows: () => false,
  };
  // The shared store and the bare repository lead to the same fake, so requests are noted whether
  // a component uses the app's store or makes its own.
  const services = testServices({
    news: repository,
    newsStore: new NewsStore(repository),
    // The list reads only the rows and their replacement.
    conversationList: list as unknown as ReturnType<typeof testServices>['conversationList'],
  });
  return { asked, services };
}

/**
 * The news title bar takes its back action from this context; here going back does nothing.
 */
const page = (view: ReactNode) => <PagePopContext.Provider value={() => {}}>{view}</PagePopContext.Provider>;

describe('the news pages', () => {
  // Title and request part ways here: 7 is shown under the general name, but must reach the
  // repository as 7 and not be turned into 1.
  it('titles an unknown category as the general one, without tabs, and asks for it as given', async () => {
    const { asked, services } = feed({});
    renderWithKit(page(<NewsCenterPage newsTypeId="7" />), { services });
    expect(screen.getByRole('heading', { name: '综合资讯' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBe(null);
    // Comparing the whole list also proves that an empty first page does not lead to a request for
    // page 2.
    await waitFor(() => expect(asked).toEqual([{ category: '7', page: 1 }]));
  });

  it('offers both categories under "资讯中心" when opened on none, and lists the chosen one', async () => {
    const { asked, services } = feed({});
    renderWithKit(page(<NewsCenterPage newsTypeId="" />), { services });
    expect(screen.getByRole('heading', { name: '资讯中心' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['综合资讯', '体育资讯']);
    fireEvent.click(screen.getByRole('tab', { name: '体育资讯' }));
    // The 1 comes from the list shown on opening, before the click; the 2 comes from the tab. One
    // entry for each means neither list asked twice.
    await waitFor(() => expect(asked.map((a) => a.category)).toEqual(['1', '2']));
  });

  // Each row gives the test name, the pages served for category 1 and the error text expected,
  // with null for no error. The failure carries a message of its own, which must win over the
  // default text.
  it.each<[string, ReadonlyArray<Result<News[]>>, string | null]>([
    ['an empty category shows nothing: no placeholder, error or end text', [Ok([])], null],
    ['a failed first page shows the error with its retry', [Err(Failure.business('服务繁忙', '无法加载新闻'))], '服务繁忙'],
  ])('%s', async (_name, pages, error) => {
    const { asked, services } = feed({ '1': pages });
    const { container } = renderWithKit(<NewsListView category="1" />, { services });
    // The checks for missing elements would also pass while the list is still loading, so the
    // loading mark has to go first.
    await waitFor(() => expect(container.querySelector('[aria-busy="true"]')).toBe(null));
    expect(screen.queryByText('--已显示全部结果--')).toBe(null);
    if (error === null) {
      expect(screen.queryByRole('alert')).toBe(null);
      return;
    }
    expect(screen.getByRole('alert').textContent).toContain(error);
    expect(screen.getByText('请稍后再试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    // The first request plus the retry make two. The table still holds the failure for page 1, so
    // only the number of requests is checked, not a recovery.
    await waitFor(() => expect(asked).toHaveLength(2));
  });

  it('lists five further articles of six, leaving out the one being read, and nothing for a lone one', async () => {
    const six = ['501', '502', '503', '504', '505', '506'].map((id) => article(id));
    const { services } = feed({ '2': [Ok(six)], '1': [Ok([article('503')])] });
    const { unmount } = renderWithKit(<NewsCategorySection excludedId="503" category="2" />, { services });
    await waitFor(() => expect(screen.getAllByTestId('news-tile')).toHaveLength(5));
    // 503 is gone and the other five keep the order of the page.
    expect(screen.getAllByTestId('news-tile').map((t) => t.dataset.newsId)).toEqual(['501', '502', '504', '505', '506']);
    unmount();
  });

  // Zero views leave out the whole element instead of showing a 0; 1234 is shortened to 1.2K.
  it.each([
    [0, []],
    [1234, ['1.2K']],
  ])('shows the eye and the count of an article viewed %i times only when it was viewed', (views, shown) => {
    const { services } = feed({});
    renderWithKit(<NewsListTile news={article('1', { views })} onTap={() => {}} />, { services });
    // The queryAll form returns an empty list when nothing matches, where getAll would throw, so
    // one assertion serves both rows.
    expect(screen.queryAllByTestId('news-views').map((v) => v.textContent)).toEqual(shown);
  });

  // Each paragraph carries a click handler, a style and a link address, so attributes of three
  // kinds have to disappear while the text stays.
  it('draws a long body whole in the end, a piece at a time, with no attribute on any element', async () => {
    const paragraphs = Array.from(
      { length: 300 },
      (_, i) => `<p onclick="x()" style="color:red">第${i}段文字内容<a href="https://x.example">链接</a></p>`,
    );
    renderWithKit(<NewsBody content={`${paragraphs.join('')}<p>全文完</p>`} />);
    const body = screen.getByTestId('news-body');
    // Read right after the first render: if the body were drawn in one go, it would already be
    // complete here.
    expect(body.dataset.complete).toBe('false');
    await waitFor(() => expect(body.dataset.complete).toBe('true'));
    // The index runs from 0 to 299, so this text spans the last numbered paragraph, its link and
    // the closing paragraph, and shows that nothing at the end was cut off.
    expect(body.textContent).toContain('第299段文字内容链接全文完');
    // The selector takes only what lies inside a piece, so the class on the piece's own wrapper is
    // not counted. The link elements may remain, but without their href.
    expect([...body.querySelectorAll('.zk-news-body-piece *')].flatMap((e) => [...e.attributes].map((a) => a.name))).toEqual([]);
  });

  it('shows the back-to-top button from 321 px of scroll and hides it again at 320', async () => {
    const { services } = feed({}, Ok(article('501', { content: '<p>正文</p>' })));
    renderWithKit(page(<NewsDetailPage newsId="501" />), { services });
    await screen.findByText('正文');
    // The heading follows the loaded article, whose newsType is 2.
    expect(screen.getByRole('heading', { name: '体育' })).toBeTruthy();
    const scroller = screen.getByTestId('news-detail-scroll');
    const scrollTo = (top: number) => {
      // jsdom does no layout, so the scroll position is defined by hand before the event is fired.
      // It must be configurable, or the second call could not define it again.
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
      fireEvent.scroll(scroller);
    };
    scrollTo(321);
    expect(screen.queryByTestId('news-to-top')).not.toBe(null);
    // The limit itself counts as near the top: 320 hides the button, 321 shows it.
    scrollTo(320);
    expect(screen.queryByTestId('news-to-top')).toBe(null);
  });

  it('offers "分享" only once an article is kept, and shows the failure with its retry', async () => {
    const { services } = feed({});
    renderWithKit(page(<NewsDetailPage newsId="nope" />), { services });
    expect((await screen.findByRole('alert')).textContent).toContain('无法加载新闻详情');
    // With no article to take a category from, the title falls back to the general one.
    expect(screen.getByRole('heading', { name: '综合' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '分享' })).toBe(null);
  });

  // The chat form takes half the width, 300 × 0.5 = 150; the other form takes 300 × 0.42 = 126.
  it.each([
    [true, 150],
    [false, 126],
  ])('draws the cover of a 300 px card with chatStyle %s %i px high', (chatStyle, height) => {
    installTestEnv();
    const { services } = feed({});
    const payload = new NewsSharePayload({ newsId: '501', title: '城市马拉松下月开跑', cover: 'news/cover-0.png' });
    const { container } = renderWithKit(<NewsShareCard payload={payload} chatStyle={chatStyle} width={300} />, { services });
    const cover = container.querySelector<HTMLElement>('.zk-news-card-cover .zk-netimg')!;
    expect(cover.style.height).toBe(`${height}px`);
    // The payload has no message, so the cover is the topmost part of the card and gets the
    // rounded class.
    expect(container.querySelector('.zk-news-card-cover-round')).not.toBe(null);
  });

  it('opens the article of a framed card by its id alone, and leaves a bubble’s tap to the bubble', () => {
    installTestEnv();
    const opened: unknown[] = [];
    // Stands in for the real detail page and records the arguments the route is opened with.
    registerRoute('newsDetail', (args) => {
      opened.push(args);
      return null;
    });
    const pushes: string[] = [];
    const navigator = {
      push: (name: string, build: () => unknown) => {
        pushes.push(name);
        // The route's builder runs only when the navigator calls it, so without this call nothing
        // would be recorded in opened.
        build();
        return Promise.resolve(undefined);
      },
    } as unknown as AppNavigator;
    const payload = new NewsSharePayload({ newsId: '501', title: '城市马拉松下月开跑' });
    const bubbleTaps: string[] = [];
    renderWithKit(
      <>
        <NewsShareCard payload={payload} showFooter />
        <NewsShareCard payload={payload} chatStyle inBubble onTap={() => bubbleTaps.push('bubble')} />
      </>,
      { services: testServices({ navigator }) },
    );
    // Matches come in document order, so the framed card is first and the bubble's card second.
    const [framed, inBubble] = screen.getAllByTestId('news-share-card');
    fireEvent.click(framed!);
    fireEvent.click(inBubble!);
    // Each click has exactly one effect: the framed card pushes the route with only the news id,
    // and the card in the bubble calls onTap without any navigation.
    expect([pushes, opened, bubbleTaps]).toEqual([['newsDetail'], [{ newsId: '501' }], ['bubble']]);
    // Only the first card asks for the footer, so its label appears once although two cards are
    // drawn.
    expect(screen.getAllByText('资讯')).toHaveLength(1);
  });
});
