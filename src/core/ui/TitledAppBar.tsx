import type { ReactNode } from 'react';
import { withoutBidiControls } from '../text/withoutBidiControls';
import './titledAppBar.css';

export interface TitledAppBarProps {
  title: string;
  /** Placed at the end, in the order given. */
  actions?: ReactNode;
  /** The back button, when the page has one. */
  leading?: ReactNode;
  /** The page's heading for screen readers where the bar shows no title (a profile names its person). */
  heading?: string;
}

/** The title bar of settings, profile and list pages: the title centred in the accent colour. */
export function TitledAppBar({ title, actions, leading, heading = '' }: TitledAppBarProps) {
  const shown = withoutBidiControls(title);
  const spoken = withoutBidiControls(heading);
  return (
    <header className="zk-titled-bar">
      <div className="zk-titled-bar-side">{leading}</div>
      {shown !== '' ? (
        <h1 className="zk-titled-bar-title zk-ellipsis" dir="auto">
          {shown}
        </h1>
      ) : (
        // No empty heading: the bar keeps its middle, and a page without a title may still name itself.
        <div className="zk-titled-bar-title">
          {spoken !== '' ? (
            <h1 className="zk-visually-hidden" dir="auto">
              {spoken}
            </h1>
          ) : null}
        </div>
      )}
      <div className="zk-titled-bar-side zk-titled-bar-actions">{actions}</div>
    </header>
  );
}
