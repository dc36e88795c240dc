import type { AudioLayer, AudioPlayer } from '../audio/AudioPlayer';
import type { NotificationChannel } from './LocalNotifications';

/** A channel's own sound for a shown notification, rung by the notifications layer itself. */
export interface ChannelSound {
  start(id: number, channel: NotificationChannel): void;
  stop(id: number): void;
}

/** The app's bundled sounds that channels name as their resource. */
const bundledSounds: Readonly<Record<string, string>> = {
  'resource://raw/call_ringtone': 'sounds/incoming_ringtone.wav',
};

/**
 * The phone rings a call channel's notification itself; a browser's tray
 * plays no sound of a page's choosing. While the page is hidden (the app's
 * own ringtone is silent then), a notification on a channel with a bundled
 * sound loops it until the notification is cancelled or tapped.
 */
export function loopingChannelSound(audio: AudioLayer, hidden: () => boolean): ChannelSound {
  const ringing = new Map<number, AudioPlayer>();
  const stop = (id: number) => {
    const player = ringing.get(id);
    if (!player) return;
    ringing.delete(id);
    player.release();
  };
  return {
    start(id, channel) {
      const asset = channel.soundSource === undefined ? undefined : bundledSounds[channel.soundSource];
      stop(id);
      if (asset === undefined || !channel.playSound || !hidden()) return;
      const player = audio.createPlayer();
      player.setRepeat(true);
      ringing.set(id, player);
      void player.play(asset);
    },
    stop,
  };
}
