/*
 * Builds the rows by index on one themed card and puts a divider before each row but the first, so
 * 3 rows get 2 dividers and an itemCount of 0 leaves an empty card.
 */
import { Fragment, type ReactNode } from 'react';
import { useKitTheme } from '../theme/KitThemeContext';
import { cardPalette } from './cardPalette';
import './cards.css';

export interface CardListViewProps {
  itemCount: number;
  /**
   * Called for each index from 0 to itemCount - 1 on every render, with no windowing. Rows are
   * keyed by index, so their state stays with the position.
   */
  itemBuilder: (index: number) => ReactNode;
}

/** A short list of rows on one card, inset 16 from the sides. */
export function CardListView({ itemCount, itemBuilder }: CardListViewProps) {
  const colours = cardPalette(useKitTheme());
  return (
    <div className="zk-card zk-card-list" style={{ background: colours.background, borderColor: colours.border }}>
      {Array.from({ length: itemCount }, (_, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <div className="zk-card-divider" role="separator" style={{ background: colours.divider, margin: '0 16px' }} />
          ) : null}
          {itemBuilder(i)}
        </Fragment>
      ))}
    </div>
  );
}
