import { Store } from '../core/store/Store';

/** What the open dialog shows of its flow. */
export interface RedPacketOpeningState {
  /** The 開 button was pressed: both buttons are inactive, and the dialog cannot be closed. */
  readonly grabbing: boolean;
  /** The 開 button turns; it started turning when pressed. */
  readonly spinning: boolean;
  /** The envelope opens. */
  readonly opening: boolean;
}

export interface RedPacketOpeningDeps {
  readonly packetId: string;
  /** Youth mode's consumption gate; it says why when it refuses. */
  readonly consumptionAllowed: () => boolean;
  /** "" for a share taken, else the text to show. */
  readonly grab: (packetId: string) => Promise<string>;
  readonly now: () => number;
  readonly wait: (ms: number) => Promise<void>;
  readonly reduceMotion: () => boolean;
  /** Whether the dialog is still shown. */
  readonly shown: () => boolean;
  /** Closes the dialog with this error. */
  readonly fail: (message: string) => void;
  /** Replaces the dialog by the packet's detail page; `animated` false: with no transition. */
  readonly openDetail: (packetId: string, animated: boolean) => void;
}

export const soldOutText = '红包已被抢完';
/** One turn of the 開 button. */
export const spinTurnMs = 700;
/** The button turns at least this long, however fast the grab answers. */
export const minimumSpinMs = 1000;
export const envelopeOpeningMs = 350;
export const afterOpeningMs = 120;

/**
 * The press of 開: the grab while the button turns, then (a share taken, or
 * none left) at least a second of turning, the turn's end, the envelope
 * opening, and the detail page in the dialog's place.
 */
export class RedPacketOpening {
  private readonly store = new Store<RedPacketOpeningState>({ grabbing: false, spinning: false, opening: false });

  constructor(private readonly deps: RedPacketOpeningDeps) {}

  get state(): Store<RedPacketOpeningState> {
    return this.store;
  }

  async open(): Promise<void> {
    const { deps } = this;
    if (this.store.state.grabbing) return;
    if (!deps.consumptionAllowed()) return;
    const pressedAt = deps.now();
    this.store.set({ grabbing: true, spinning: true, opening: false });
    const result = await deps.grab(deps.packetId);
    if (!deps.shown()) return;
    if (result !== '' && result !== soldOutText) {
      deps.fail(result);
      return;
    }
    if (deps.reduceMotion()) {
      this.store.set({ grabbing: true, spinning: false, opening: false });
      deps.openDetail(deps.packetId, false);
      return;
    }
    const spun = deps.now() - pressedAt;
    if (spun < minimumSpinMs) {
      await deps.wait(minimumSpinMs - spun);
      if (!deps.shown()) return;
    }
    // The button stops where a turn ends, not halfway round.
    const intoTurn = (deps.now() - pressedAt) % spinTurnMs;
    if (intoTurn > 0) {
      await deps.wait(spinTurnMs - intoTurn);
      if (!deps.shown()) return;
    }
    this.store.set({ grabbing: true, spinning: false, opening: true });
    await deps.wait(envelopeOpeningMs);
    if (!deps.shown()) return;
    await deps.wait(afterOpeningMs);
    if (!deps.shown()) return;
    deps.openDetail(deps.packetId, true);
  }
}

/** The card of the dialog for a screen of width × height: at most 78 % of the width, 320, and what 60 % of the height allows. */
export function openDialogSizes(
  width: number,
  height: number,
): { readonly w: number; readonly h: number; readonly button: number } {
  const w = Math.min(0.78 * width, 320, (0.6 * height) / 1.55);
  return { w, h: 1.55 * w, button: 0.3 * w };
}
