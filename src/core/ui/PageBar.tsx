import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePagePop } from '../navigation/PagePop';
import { usePageTitle } from '../navigation/usePageTitle';
import { TitledAppBar } from './TitledAppBar';
import './plainPage.css';

export interface PageBarProps {
  title: string;
  /** What the browser tab is named while the page is on top; the bar's title by default ("" names the app alone). */
  pageTitle?: string;
  actions?: ReactNode;
  /** Whether the bar has the back button that closes the page with no result. */
  back?: boolean;
  /** The back button in the text colour, or in the accent colour as on the account pages. */
  tone?: 'plain' | 'accent';
  /** The heading screen readers meet where the bar shows no title. */
  heading?: string;
}

/** A page's title bar with its back button, and the browser tab named after the page. */
export function PageBar({ title, pageTitle = title, actions, back = true, tone = 'plain', heading }: PageBarProps) {
  const pop = usePagePop();
  usePageTitle(pageTitle === '' ? null : pageTitle);
  return (
    <TitledAppBar
      title={title}
      heading={heading}
      actions={actions}
      leading={
        back ? (
          <button
            type="button"
            className={tone === 'accent' ? 'zk-btn zk-account-back' : 'zk-btn zk-contacts-back'}
            aria-label="返回"
            onClick={() => pop()}
          >
            <ChevronLeft size={24} aria-hidden="true" />
          </button>
        ) : undefined
      }
    />
  );
}
