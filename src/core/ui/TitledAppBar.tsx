import type { ReactNode } from 'react';
import { withoutBidiControls } from '../text/withoutBidiControls';
import './titledAppBar.css';

export interface TitledAppBarProps {
  title: string;
  /** Placed at the end, in the order given. */
  actions?: ReactNode;
  /** The back button, when the page has one. */
  leading?: ReactNode;
}

/** The title bar of settings, profile and list pages: the title centred in the accent colour. */
export function TitledAppBar({ title, actions, leading }: TitledAppBarProps) {
  return (
    <header className="zk-titled-bar">
      <div className="zk-titled-bar-side">{leading}</div>
      <h1 className="zk-titled-bar-title zk-ellipsis" dir="auto">
        {withoutBidiControls(title)}
      </h1>
      <div className="zk-titled-bar-side zk-titled-bar-actions">{actions}</div>
    </header>
  );
}
