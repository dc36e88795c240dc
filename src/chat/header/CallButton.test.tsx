// @vitest-environment jsdom
import { Store } from '../../core/store/Store';
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerChatFeatures } from '../../app/startup/registerChatFeatures';
import { registerChatCalls } from '../../calls/registerChatCalls';
import { loggedFeedback } from '../../core/feedback/loggedFeedback';
import { testServices } from '../../core/testing/testServices';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { createMemoryKeyValueStore } from '../../platform/kv/memoryKeyValueStores';
import { NotificationSettings } from '../../settings/NotificationSettings';
import { resetChatActionsForTests } from '../chatActions';
import { CallButton } from './ChatHeaderActions';
import { ContentCards } from '../contentCards';

/**
 * Shared by all cases, since what they vary, the switches and the peer's answer, reaches the
 * button through its props.
 */
const services = testServices({ feedback: loggedFeedback });

const conversation = { id: '10002', title: '林一舟', avatar: '' };

/** The user's own switches, in a store of the test's own. */
async function ownSettings(): Promise<NotificationSettings> {
  // The memory store is initialised before the settings are built on it, and every call makes a
  // new one, so a switch turned off in one case does not carry over to the next.
  const store = createMemoryKeyValueStore();
  await store.init();
  return new NotificationSettings(
    () => store,
    () => {
      // Throwing here makes a case fail if reading or changing the switch ever reaches for the
      // engine.
      throw new Error('no engine needed for the call switch');
    },
    { get: () => Promise.resolve(null), update: () => Promise.resolve('') },
  );
}

beforeEach(() => {
  // Registered actions live in a module variable shared by all cases. Clearing comes first so that
  // each case starts from the same registrations, even after the last one, which empties them.
  resetChatActionsForTests();
  registerChatFeatures(new ContentCards());
  // Start-up registers the call controller's own once it built the services.
  registerChatCalls({ startCall: () => Promise.resolve('') });
});

describe('the call button of a private chat', () => {
  it("goes and comes back at once with the user's accept-calls switch", async () => {
    const settings = await ownSettings();
    // The peer accepts calls throughout, so only the user's own switch can account for the button
    // going and coming back.
    const peer = new Store(true);
    renderWithKit(<CallButton conversation={conversation} shown peerAcceptsCalls={peer} settings={settings} />, { services });
    expect(screen.queryByRole('button', { name: '通话' })).not.toBeNull();
    // The button subscribes to the settings, so the change redraws it without another render call;
    // act waits for the promise and flushes that update before the query.
    await act(() => settings.setAcceptVoiceVideoCalls(false));
    expect(screen.queryByRole('button', { name: '通话' })).toBeNull();
    await act(() => settings.setAcceptVoiceVideoCalls(true));
    expect(screen.queryByRole('button', { name: '通话' })).not.toBeNull();
  });

  // Each row turns off one condition and leaves the other on, for example false and true for a
  // peer who takes no calls, so neither can hide behind the other.
  it.each([
    ['the peer takes no calls', false, true],
    ['the user left the chat', true, false],
  ])('is not there when %s', async (_, peerAccepts, shown) => {
    const settings = await ownSettings();
    renderWithKit(
      <CallButton conversation={conversation} shown={shown} peerAcceptsCalls={new Store(peerAccepts)} settings={settings} />,
      { services },
    );
    expect(screen.queryByRole('button', { name: '通话' })).toBeNull();
  });

  it('is not there while the app places no calls', async () => {
    // Undoes the registration made before each case, and must precede the render: the button looks
    // up startCall while rendering and is not told of later changes. Peer, membership and switch
    // all still allow calls.
    resetChatActionsForTests();
    renderWithKit(
      <CallButton conversation={conversation} shown peerAcceptsCalls={new Store(true)} settings={await ownSettings()} />,
      { services },
    );
    expect(screen.queryByRole('button', { name: '通话' })).toBeNull();
  });
});
