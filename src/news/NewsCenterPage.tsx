import { Newspaper, Trophy } from 'lucide-react';
import { useState } from 'react';
import { NewsListView } from './NewsListView';
import { PageBar } from '../core/ui/PageBar';
import { NewsType, newsTypeForId, newsTypeIdOf, newsTypeLabel } from './NewsType';
import './news.css';

const tabs = [NewsType.general, NewsType.sports] as const;
const tabIcons = { general: Newspaper, sports: Trophy } as const;

/**
 * The news feed: opened on a category (a news row's), its list under that
 * category's label; opened on none, "资讯中心" with a tab per category. An id
 * that names no category is titled as the general one and still asked for as
 * given.
 */
export function NewsCenterPage({ newsTypeId }: { newsTypeId: string }) {
  const [selected, setSelected] = useState(newsTypeId !== '' ? newsTypeId : newsTypeIdOf(NewsType.general));
  const withTabs = newsTypeId === '';
  const title = withTabs ? '资讯中心' : newsTypeLabel[newsTypeForId(newsTypeId)];
  return (
    <div className="zk-contacts-page zk-news-center" data-testid="news-center">
      <PageBar title={title} />
      {withTabs ? (
        <div className="zk-news-tabs" role="tablist">
          {tabs.map((type) => {
            const Icon = tabIcons[type];
            const id = newsTypeIdOf(type);
            const active = id === selected;
            return (
              <button
                key={type}
                type="button"
                role="tab"
                aria-selected={active}
                className={active ? 'zk-news-tab zk-news-tab-active' : 'zk-news-tab'}
                onClick={() => setSelected(id)}
              >
                <Icon size={20.8} aria-hidden="true" />
                <span className="zk-ellipsis">{newsTypeLabel[type]}</span>
              </button>
            );
          })}
        </div>
      ) : null}
      <NewsListView key={selected} category={selected} />
    </div>
  );
}
