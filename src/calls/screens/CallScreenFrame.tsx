/*
 * Lays out the shared parts of the call screens: the column with the peer, the peer block by
 * itself, a round control and a fading overlay. The peer's id, name and avatar are read from the
 * call controller through `useCall`, while the status, title and buttons come from the screen that
 * uses the frame. That screen also decides by flags whether the rings, badge and glow animation
 * are on.
 */
import type { ReactNode } from 'react';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { CallScreenLayout } from '../../core/ui/call/CallScreenLayout';
import { CallStatusDot } from '../../core/ui/call/CallStatusDot';
import { GlowBackdrop } from '../../core/ui/call/GlowBackdrop';
import { PulseRings } from '../../core/ui/call/PulseRings';
import type { KitIcon } from '../../core/ui/icons';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import type { CallController } from '../CallController';
import type { CallScreenName } from '../CallControllerDeps';
import { callAccent, useCall } from './useCallScreen';
import './callScreens.css';

/**
 * What a screen hands to the frame; the peer's details are not among it because the frame reads
 * them from `calls`.
 */
export interface CallScreenFrameProps {
  calls: CallController;
  /**
   * Ends up in the `data-screen` attribute, which tells apart screens that share this frame.
   */
  name: CallScreenName;
  /**
   * The finished text; it sits in a polite live region, so screen readers announce its changes.
   */
  status: string;
  title: ReactNode;
  pulse: boolean;
  /**
   * Independent of `pulse`: the frame does not stop both from showing at once.
   */
  badge: boolean;
  /**
   * Switches the backdrop's animation; the backdrop itself is rendered either way.
   */
  glow: boolean;
  buttons: ReactNode;
}

/** The peer's avatar in a 240-point square, with the pulse rings and the connected badge. */
export function CallScreenPeerBlock({ calls, pulse, badge }: { calls: CallController; pulse: boolean; badge: boolean }) {
  const peerId = useCall(calls, 'peerId');
  const peerName = useCall(calls, 'peerName');
  const peerAvatar = useCall(calls, 'peerAvatar');
  // The rings start at the avatar's own width, 120 for a radius of 60, and grow to 120 × 1.8 =
  // 216, which still fits the 240-point square. They come before the avatar in the markup so that
  // it is drawn over them.
  return (
    <div className="zk-call-peer-block">
      {pulse ? (
        <div className="zk-call-peer-centre">
          <PulseRings color={callAccent} size={120} maxScale={1.8} />
        </div>
      ) : null}
      <div className="zk-call-peer-centre">
        <AppAvatar imageUrl={resolveUploadUrl(peerAvatar)} radius={60} id={peerId} name={peerName} />
      </div>
      {badge ? (
        <span className="zk-call-peer-badge" data-testid="call-connected-badge">
          <CallStatusDot />
        </span>
      ) : null}
    </div>
  );
}

/** The column of the connecting, incoming and voice screens over the glow. */
export function CallScreenFrame({ calls, name, status, title, pulse, badge, glow, buttons }: CallScreenFrameProps) {
  const peerName = useCall(calls, 'peerName');
  // The two flexible spacers share the free height 2 to 3, which puts the peer above the middle:
  // of 500 spare points, 200 go above the block and 300 below the status. `CallScreenLayout`
  // passes the text colour in through its function child.
  return (
    <CallScreenLayout>
      {(textColor) => (
        <div className="zk-call-column" data-testid="call-screen" data-screen={name} style={{ color: textColor }}>
          <GlowBackdrop animate={glow} color={callAccent} />
          <div className="zk-call-gap" style={{ height: 16 }} />
          {title}
          <div style={{ flex: 2 }} />
          <CallScreenPeerBlock calls={calls} pulse={pulse} badge={badge} />
          <div className="zk-call-gap" style={{ height: 16 }} />
          <div className="zk-call-peer-name">{peerName === '' ? '-' : peerName}</div>
          <div className="zk-call-gap" style={{ height: 8 }} />
          <div className="zk-call-status" data-testid="call-status" aria-live="polite">
            {status}
          </div>
          <div style={{ flex: 3 }} />
          <div className="zk-call-buttons">{buttons}</div>
          <div className="zk-call-gap" style={{ height: 48 }} />
        </div>
      )}
    </CallScreenLayout>
  );
}

export interface CallTileProps {
  /**
   * A component rather than an element. `CallTile` renames it to `Icon`, because JSX takes a
   * lower-case tag for an HTML element.
   */
  icon: KitIcon;
  label: string;
  /** The tile's colour while active; grey otherwise. */
  activeColor?: string;
  /**
   * Also reported as `aria-pressed`, so the state does not rest on colour alone.
   */
  active?: boolean;
  /**
   * Fades the whole tile to 40 % and disables the button, so `onTap` does not run.
   */
  disabled?: boolean;
  onTap: () => void;
}

/** A round control of the voice and incoming screens, with its label below. */
export function CallTile({
  icon: Icon,
  label,
  activeColor = callAccent,
  active = false,
  disabled = false,
  onTap,
}: CallTileProps) {
  // The button carries the label for screen readers, so the visible text is hidden from them and
  // not read twice. An undefined style leaves the look to the stylesheet.
  return (
    <div className="zk-call-tile" style={disabled ? { opacity: 0.4 } : undefined}>
      <button
        type="button"
        className="zk-btn zk-call-tile-circle"
        style={active ? { background: activeColor, color: '#FFFFFF' } : undefined}
        aria-label={label}
        aria-pressed={active}
        disabled={disabled}
        onClick={onTap}
      >
        <Icon size={26} aria-hidden="true" />
      </button>
      <span className="zk-call-tile-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/** Shows or hides its content with a fade; hidden content takes no touches. */
export function FadeOverlay({ visible, ms = 250, children }: { visible: boolean; ms?: number; children: ReactNode }) {
  // The children stay mounted while hidden, so they keep their state and can fade out as well as
  // in. Opacity alone would leave invisible controls tappable, hence `pointerEvents`;
  // `aria-hidden` does the same for screen readers.
  return (
    <div
      className="zk-fade-overlay"
      style={{ opacity: visible ? 1 : 0, transition: `opacity ${ms}ms`, pointerEvents: visible ? undefined : 'none' }}
      aria-hidden={visible ? undefined : true}
    >
      {children}
    </div>
  );
}
