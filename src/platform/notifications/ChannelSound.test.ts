/*
 * Runs a real NotificationCenter with the looping channel sound over a fake audio layer and checks
 * when the ringtone starts and stops. Each test builds its own center with a fixed page
 * visibility, shows a notification and then reads the fake's players.
 */
import { describe, expect, it } from 'vitest';
import { appNotificationChannels, notificationChannelGroup } from '../../im/notificationChannels';
import { FakeAudioLayer } from '../audio/testing/FakeAudioLayer';
import { loopingChannelSound } from './ChannelSound';
import { NotificationCenter } from './NotificationCenter';

async function centerRinging(hidden: boolean) {
  const audio = new FakeAudioLayer();
  const center = new NotificationCenter({ channelSound: loopingChannelSound(audio, () => hidden) });
  await center.initialize('', appNotificationChannels(), [notificationChannelGroup]);
  return { audio, center };
}

const incoming = (channelKey: string) => ({
  id: 9001,
  channelKey,
  title: '叶小帆',
  body: '您当前有语音来电',
  autoDismissible: false,
});

describe("the call channel's own sound", () => {
  it('loops the ringtone for a call notification shown while the page is hidden, until it is cancelled', async () => {
    const { audio, center } = await centerRinging(true);
    await center.createNotification(incoming('zelk_call_channel'));
    expect(audio.playing()).toEqual(['sounds/incoming_ringtone.wav']);
    expect(audio.players[0]!.repeat).toBe(true);
    await center.cancel(9001);
    expect(audio.playing()).toEqual([]);
  });

  it('stops at a tap on a button, though the notification stays', async () => {
    const { audio, center } = await centerRinging(true);
    await center.createNotification(incoming('zelk_call_channel'), [{ key: 'accept', label: '接听' }]);
    // No button key is passed, so with autoDismissible false the entry stays in the list. The
    // sound stops all the same, because deliver calls stop before it looks at dismissal.
    await center.tap(9001);
    expect(center.shown().map((n) => n.content.id)).toEqual([9001]);
    expect(audio.playing()).toEqual([]);
  });

  // The first row fails on visibility alone. The other two pretend the page is hidden, so the
  // silence has to come from the channel's own playSound or soundSource.
  it.each([
    ['a visible page', false, 'zelk_call_channel'],
    ['the silent channel', true, 'zelk_call_silent_channel'],
    ['a message channel', true, 'zelk_notification_channel'],
  ])('rings nothing for %s', async (_, hidden, channelKey) => {
    const { audio, center } = await centerRinging(hidden);
    await center.createNotification(incoming(channelKey));
    // Stricter than an empty playing(): start must return before it creates a player.
    expect(audio.players).toEqual([]);
  });
});
