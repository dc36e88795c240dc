/*
 * Draws a caption with an optional view after it; that view gets no wrapper, so it brings its own
 * layout.
 */
import type { ReactNode } from 'react';
import './cards.css';

export interface SectionHeaderProps {
  title: string;
  trailing?: ReactNode;
}

/** The grey caption above a section card. */
export function SectionHeader({ title, trailing }: SectionHeaderProps) {
  return (
    <div className="zk-section-header">
      <span className="zk-t-label-large zk-section-header-title">{title}</span>
      {trailing}
    </div>
  );
}
