/*
 * Draws its children on one card. The theme, the caller's colours and the fixedPalette flag go
 * through cardPalette, which returns the background, border and divider colours used here.
 */
import { Children, Fragment, type CSSProperties, type ReactNode } from 'react';
import { useKitTheme } from '../theme/KitThemeContext';
import { cardPalette } from './cardPalette';
import './cards.css';

export interface SectionCardProps {
  children?: ReactNode;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  showDividers?: boolean;
  /**
   * Insets the dividers by 16 on both sides; it has no effect unless showDividers is set.
   */
  indentDividers?: boolean;
  background?: string;
  borderColor?: string;
  dividerColor?: string;
  fixedPalette?: boolean;
}

/** The card that groups rows, with dividers between them when asked. */
export function SectionCard({
  children,
  margin,
  padding,
  showDividers = false,
  indentDividers = false,
  background,
  borderColor,
  dividerColor,
  fixedPalette = false,
}: SectionCardProps) {
  const theme = useKitTheme();
  const colours = cardPalette(theme, { background, border: borderColor, divider: dividerColor }, fixedPalette);
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider: two rows with a false between them get one divider. A fragment counts as one child.
  const items = Children.toArray(children);
  return (
    <div className="zk-card" style={{ margin, padding, background: colours.background, borderColor: colours.border }}>
      {items.map((child, i) => (
        <Fragment key={i}>
          {showDividers && i > 0 ? (
            <div
              className="zk-card-divider"
              role="separator"
              style={{ background: colours.divider, marginLeft: indentDividers ? 16 : 0, marginRight: indentDividers ? 16 : 0 }}
            />
          ) : null}
          {child}
        </Fragment>
      ))}
    </div>
  );
}
