// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../core/observable/ObservableValue';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { createMemoryKeyValueStore } from '../../platform/kv/memoryKeyValueStores';
import { NotificationSettings } from '../../settings/NotificationSettings';
import { CallButton } from './ChatHeaderActions';

const conversation = { id: '10002', title: '林一舟', avatar: '' };

describe('the call button of a private chat', () => {
  it("goes and comes back at once with the user's accept-calls switch", async () => {
    const store = createMemoryKeyValueStore();
    await store.init();
    const settings = new NotificationSettings(
      () => store,
      () => {
        throw new Error('no engine needed for the call switch');
      },
      { get: () => Promise.resolve(null), update: () => Promise.resolve('') },
    );
    const peer = new ObservableValue(true);
    renderWithKit(<CallButton conversation={conversation} shown peerAcceptsCalls={peer} settings={settings} />);
    expect(screen.queryByRole('button', { name: '通话' })).not.toBeNull();
    await act(() => settings.setAcceptVoiceVideoCalls(false));
    expect(screen.queryByRole('button', { name: '通话' })).toBeNull();
    await act(() => settings.setAcceptVoiceVideoCalls(true));
    expect(screen.queryByRole('button', { name: '通话' })).not.toBeNull();
  });

  it.each([
    ['the peer takes no calls', false, true],
    ['the user left the chat', true, false],
  ])('is not there when %s', (_, peerAccepts, shown) => {
    renderWithKit(<CallButton conversation={conversation} shown={shown} peerAcceptsCalls={new ObservableValue(peerAccepts)} />);
    expect(screen.queryByRole('button', { name: '通话' })).toBeNull();
  });
});
