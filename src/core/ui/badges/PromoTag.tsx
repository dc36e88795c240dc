/*
 * Draws a small tag whose colour and glyph follow the kind, red for 1 and blue for 2, with a
 * built-in label when no text is given.
 */
import { kitIcons } from '../icons';
import { palette } from '../palette';
import './badges.css';

export interface PromoTagProps {
  /** 1 hot, 2 recommended; other kinds draw nothing. */
  kind: number;
  text?: string;
  variant?: boolean;
}

/** The hot and recommended corner tag of promotions. */
export function PromoTag({ kind, text = '', variant = false }: PromoTagProps) {
  if (kind !== 1 && kind !== 2) return null;
  const hot = kind === 1;
  // Text that is not empty wins over the variant, so kind 1 with '限时' reads 限时 either way; the
  // variant only picks between the two built-in words.
  const label = text !== '' ? text : hot ? (variant ? '火热' : '热门') : variant ? '新推' : '推荐';
  const Glyph = hot ? kitIcons.hot : kitIcons.recommend;
  return (
    <span className="zk-promo-tag" style={{ background: hot ? palette.dangerRed : palette.primaryBlue }}>
      <Glyph size={16} color="#FFFFFF" fill="#FFFFFF" aria-hidden="true" />
      <span className="zk-promo-tag-text">{label}</span>
    </span>
  );
}
