import type { AudioAttributes, AudioLayer, AudioPlayer } from '../platform/audio/AudioPlayer';
import type { CallTimers } from './CallTimers';

export const ringtoneAsset = 'sounds/incoming_ringtone.wav';
export const ringbackAsset = 'sounds/outgoing_ringback.wav';
export const callEndBeepAsset = 'sounds/call_end_beep.wav';

/** The ringtone waits this long, so a call answered at once never rings. */
export const ringtoneDelayMs = 150;
export const callEndBeepDelayMs = 500;

function callSoundAttributes(usage: AudioAttributes['usage']): AudioAttributes {
  return { contentType: 'sonification', usage, audioFocus: 'gain', loudspeaker: false, wakeLock: false };
}

/**
 * The ringtone, the ring-back and the end beep. `ringGeneration` is the one
 * guard between overlapping starts and stops: every stop raises it, and a
 * start that finds it changed stops its own player.
 */
export class CallSounds {
  ringGeneration = 0;
  private ringtonePlayer: AudioPlayer | null = null;
  private ringbackPlayer: AudioPlayer | null = null;

  constructor(
    private readonly audio: AudioLayer,
    private readonly timers: CallTimers,
    /** Whether the call still rings. */
    private readonly ringing: () => boolean,
  ) {}

  async stopSounds(): Promise<void> {
    this.ringGeneration += 1;
    await Promise.all([this.ringtonePlayer?.stop().catch(() => {}), this.ringbackPlayer?.stop().catch(() => {})]);
  }

  async playRingtone(): Promise<void> {
    const generation = ++this.ringGeneration;
    let player: AudioPlayer | null = null;
    try {
      const old = this.ringtonePlayer;
      this.ringtonePlayer = null;
      if (old) {
        await old.stop().catch(() => {});
        old.release();
      }
      player = this.audio.createPlayer();
      this.ringtonePlayer = player;
      player.setRepeat(true);
      player.setAudioAttributes(callSoundAttributes('notificationCommunicationInstant'));
      await this.timers.sleep(ringtoneDelayMs);
      if (this.ringGeneration === generation && this.ringing()) {
        await player.play(ringtoneAsset);
        if (this.ringGeneration !== generation || !this.ringing()) await player.stop();
        return;
      }
      await player.stop();
      player.release();
      if (this.ringtonePlayer === player) this.ringtonePlayer = null;
    } catch {
      // A ringtone that cannot play leaves the call as it is.
    }
  }

  async playRingback(video: boolean): Promise<void> {
    try {
      this.ringbackPlayer ??= this.audio.createPlayer();
      const player = this.ringbackPlayer;
      player.setRepeat(true);
      player.setAudioAttributes(callSoundAttributes(video ? 'media' : 'notificationCommunicationInstant'));
      await player.play(ringbackAsset);
    } catch {
      // The call goes on without its ring-back.
    }
  }

  async playCallEndBeep(): Promise<void> {
    try {
      await this.timers.sleep(callEndBeepDelayMs);
      const player = this.audio.createPlayer();
      player.onComplete(() => player.release());
      player.setRepeat(false);
      player.setAudioAttributes(callSoundAttributes('notificationCommunicationInstant'));
      await player.play(callEndBeepAsset);
    } catch {
      // No beep is no loss.
    }
  }

  /** Both players go for good (logout). */
  releasePlayers(): void {
    this.ringtonePlayer?.release();
    this.ringbackPlayer?.release();
    this.ringtonePlayer = null;
    this.ringbackPlayer = null;
  }
}
