import { useEffect, useMemo, useRef, useState } from 'react';
import { kitIcons } from '../core/ui/icons';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { reduceMotionEnabled, useReduceMotion } from '../core/ui/motion/useReduceMotion';
import { vibrate } from '../platform/media/vibrate';
import type { RedPacketDetail } from './RedPacketDetail';
import { RedPacketOpenCard } from './RedPacketOpenCard';
import { openDialogSizes, RedPacketOpening } from './RedPacketOpening';
import './redPackets.css';

export const entranceMs = 600;
/** The shake starts, and the haptic plays, at this share of the entrance. */
const enteredAt = 0.45;
/** A medium impact, as far as a browser's vibrator goes. */
const mediumImpactMs = 20;

export interface RedPacketOpenDialogProps {
  readonly detail: RedPacketDetail;
  /** Youth mode's consumption gate; it says why when it refuses. */
  readonly consumptionAllowed: () => boolean;
  readonly grab: (packetId: string) => Promise<string>;
  /** Closed by its cross: nothing happened. */
  readonly onClose: () => void;
  /** The grab failed: the dialog goes and the text is shown. */
  readonly onFail: (message: string) => void;
  /** The packet was opened (or none was left): the detail page takes the dialog's place. */
  readonly onOpened: (packetId: string, animated: boolean) => void;
}

/**
 * The envelope of a red packet: it pops in with a shake, its 開 button
 * turns while the packet is grabbed, and it opens onto the detail page.
 */
export function RedPacketOpenDialog({ detail, consumptionAllowed, grab, onClose, onFail, onOpened }: RedPacketOpenDialogProps) {
  const reduceMotion = useReduceMotion();
  const shown = useRef(true);
  const [entranceOver, setEntranceOver] = useState(() => reduceMotionEnabled());
  const opening = useMemo(
    () =>
      new RedPacketOpening({
        packetId: detail.packetId,
        consumptionAllowed,
        grab,
        now: () => Date.now(),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        reduceMotion: reduceMotionEnabled,
        shown: () => shown.current,
        fail: onFail,
        openDetail: onOpened,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one flow for the dialog's life
    [],
  );
  const state = useSnapshot(opening.state);

  useEffect(() => {
    shown.current = true;
    if (reduceMotionEnabled()) {
      setEntranceOver(true);
      return () => {
        shown.current = false;
      };
    }
    const haptic = setTimeout(() => vibrate(mediumImpactMs), entranceMs * enteredAt);
    const over = setTimeout(() => setEntranceOver(true), entranceMs);
    return () => {
      shown.current = false;
      clearTimeout(haptic);
      clearTimeout(over);
    };
  }, []);

  const { w, h, button } = openDialogSizes(globalThis.innerWidth ?? 390, globalThis.innerHeight ?? 844);
  const CloseIcon = kitIcons.close;
  const animate = !reduceMotion;
  return (
    <div className={`zk-red-packet-open${state.opening ? ' zk-red-packet-open--fading' : ''}`} data-testid="red-packet-open">
      <div
        className={`zk-red-packet-open__card${animate ? ' zk-red-packet-open__card--enter' : ''}`}
        data-key="redPacketEnter"
        style={{ pointerEvents: entranceOver ? undefined : 'none' }}
      >
        <RedPacketOpenCard
          detail={detail}
          w={w}
          h={h}
          button={button}
          spinning={state.spinning && animate}
          opening={state.opening}
          onOpen={state.grabbing || !entranceOver ? undefined : () => void opening.open()}
        />
      </div>
      <button
        type="button"
        className={`zk-red-packet-open__close${animate ? ' zk-red-packet-open__close--enter' : ''}`}
        aria-label="关闭"
        disabled={state.grabbing}
        onClick={onClose}
      >
        <CloseIcon size={40} />
      </button>
    </div>
  );
}
