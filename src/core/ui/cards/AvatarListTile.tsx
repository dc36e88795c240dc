/*
 * Draws a row with a round picture, a title, an optional second line and an optional view at the
 * end. The picture is an icon on a coloured circle, an asset on a grey circle or an avatar, chosen
 * in that order. Title and subtitle text lose their direction controls before they are drawn.
 * Where the tap handling sits depends on whether the row has a trailing view.
 */
import type { ReactNode } from 'react';
import type { KitIcon } from '../icons';
import { palette } from '../palette';
import { AppAvatar } from '../media/AppAvatar';
import { avatarColorFor } from '../media/avatarColorFor';
import { tapProps } from '../tapProps';
import { withoutBidiControls } from '../../text/withoutBidiControls';
import './cards.css';

export interface AvatarListTileProps {
  /**
   * Also picks the circle's colour behind a leading icon when no avatarColor is given, and forms
   * the hero tag together with the avatar URL.
   */
  id: string;
  onTap?: () => void;
  title: string;
  subtitle?: string;
  /**
   * Takes the place of the subtitle, which is drawn only when this is missing and the text is not
   * empty.
   */
  subtitleView?: ReactNode;
  avatarColor?: string;
  leadingIcon?: KitIcon;
  avatarUrl: string;
  leadingAsset?: string;
  trailing?: ReactNode;
  heroAvatar?: boolean;
  dimmed?: boolean;
  selected?: boolean;
}

/**
 * In pixels; the icon and asset circles are twice this, 52.8 wide, so they match the avatar of the
 * same radius.
 */
const leadingRadius = 26.4;

/** The common person, group or target row. */
export function AvatarListTile({
  id,
  onTap,
  title,
  subtitle = '',
  subtitleView,
  avatarColor,
  leadingIcon: LeadingIcon,
  avatarUrl,
  leadingAsset,
  trailing,
  heroAvatar = false,
  dimmed = false,
  selected = false,
}: AvatarListTileProps) {
  // Cleaned once and used for both the title and the avatar's name, so the two cannot differ.
  const shownTitle = withoutBidiControls(title);
  const size = leadingRadius * 2;
  let leading: ReactNode;
  if (LeadingIcon !== undefined) {
    leading = (
      <span className="zk-list-tile-circle" style={{ width: size, height: size, background: avatarColor ?? avatarColorFor(id) }}>
        <LeadingIcon size={24} color="#FFFFFF" aria-hidden="true" />
      </span>
    );
  } else if (leadingAsset !== undefined) {
    leading = (
      <span className="zk-list-tile-circle" style={{ width: size, height: size, background: palette.blueGrey100 }}>
        <img src={leadingAsset} alt="" className="zk-list-tile-asset" draggable={false} />
      </span>
    );
  } else {
    leading = (
      <AppAvatar
        radius={leadingRadius}
        imageUrl={avatarUrl}
        backgroundColor={avatarColor}
        id={id}
        name={shownTitle}
        heroTag={heroAvatar ? id + avatarUrl : undefined}
        decorative
      />
    );
  }
  const classes = ['zk-list-tile'];
  if (selected) classes.push('zk-list-tile-selected');
  if (onTap !== undefined) classes.push('zk-tap');
  // With controls at its end the row is no button itself (a button holds no buttons): its picture and
  // texts are, and a tap anywhere on the row still opens it.
  const whole = trailing === undefined ? tapProps(onTap) : { onClick: onTap === undefined ? undefined : () => onTap() };
  // The inner part takes the button behaviour but not the click. A click on it bubbles up to the
  // row, whose own handler calls onTap, so keeping both would call it twice for one tap.
  const body = trailing === undefined ? {} : { ...tapProps(onTap), onClick: undefined };
  return (
    <div
      className={classes.join(' ')}
      style={dimmed ? { opacity: 0.8 } : undefined}
      data-selected={selected || undefined}
      {...whole}
    >
      <div className="zk-list-tile-lead" {...body}>
        {leading}
        <div className="zk-list-tile-body">
          <div className="zk-t-title-medium zk-ellipsis" dir="auto">
            {shownTitle}
          </div>
          {subtitleView ??
            (subtitle !== '' ? (
              <div className="zk-t-label-large zk-ellipsis" dir="auto">
                {withoutBidiControls(subtitle)}
              </div>
            ) : null)}
        </div>
      </div>
      {trailing !== undefined ? <div className="zk-list-tile-trailing">{trailing}</div> : null}
    </div>
  );
}
