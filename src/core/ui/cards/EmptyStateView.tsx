/*
 * Shows a picture in a circle above a message. An asset wins over an icon, and with neither the
 * kit's placeholder icon is drawn.
 */
import { AssetGlyph } from '../AssetGlyph';
import { kitIcons, type KitIcon } from '../icons';
import { palette } from '../palette';
import './cards.css';

export interface EmptyStateViewProps {
  /**
   * An empty message reads 未有数据. Otherwise each 'Exception:' is cut out wherever it stands, so the
   * text of a caught error can be passed as it is.
   */
  message: string;
  icon?: KitIcon;
  asset?: string;
}

/** Shown in place of a list with nothing in it. */
export function EmptyStateView({ message, icon, asset }: EmptyStateViewProps) {
  const Icon = icon ?? kitIcons.emptyPlaceholder;
  return (
    <div className="zk-empty-state">
      <span className="zk-empty-state-circle">
        {asset !== undefined ? (
          <AssetGlyph src={asset} size={29.92} tint={palette.mutedText} />
        ) : (
          <Icon size={35.2} color={palette.mutedText} aria-hidden="true" />
        )}
      </span>
      <div className="zk-t-label-large zk-empty-state-message">
        {message === '' ? '未有数据' : message.replaceAll('Exception:', '')}
      </div>
    </div>
  );
}
