// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Friend } from '../core/models/Friend';
import type { CallMediaType } from '../core/models/CallMediaType';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { CallRecord } from '../im/CallRecord';
import { callBack } from './callBack';
import type { CallHistoryEntry } from './CallHistoryEntry';
import { CallHistoryRow } from './CallHistoryRow';

/**
 * The overrides are spread last, so a test names only the fields it cares about and the rest
 * describe a missed video call from the peer.
 */
const entry = (fields: Partial<CallHistoryEntry> = {}): CallHistoryEntry => ({
  key: 'UID-1',
  peerId: '10002',
  name: '林一舟',
  avatar: '',
  record: new CallRecord({ media: 'video', status: 'missed', callerUserId: '10002' }),
  timestamp: 0,
  ...fields,
});

describe('a call history row', () => {
  it('shows the user id when the name is empty, and 回拨 calls back once', () => {
    const onCallBack = vi.fn();
    renderWithKit(<CallHistoryRow entry={entry({ name: '' })} myUserId="10001" now={new Date()} onCallBack={onCallBack} />);
    expect(screen.getByText('10002')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '回拨' }));
    // Exactly one call shows that the button's click does not also reach the row, whose own tap
    // would call back a second time.
    expect(onCallBack).toHaveBeenCalledOnce();
  });
});

describe('calling a history row back', () => {
  // The media column also steers the fakes: "fail" makes the profile load throw, and "busy" makes
  // the controller refuse. A null in the third column means that no call may be started.
  it.each<[string, string, CallMediaType | null, string]>([
    ['a video call', 'video', 'audioVideo', ''],
    ['a voice call', 'voice', 'audio', ''],
    ['a peer whose card cannot be loaded', 'fail', null, ''],
    ['a call the controller refuses', 'busy', 'audio', '当前已有通话'],
  ])('for %s', async (_name, media, started, answer) => {
    // Collects what reaches the controller, so the test can tell a call that was refused from one
    // that was never tried.
    const calls: Array<[string, CallMediaType]> = [];
    const deps = {
      friendProfiles: {
        loadUserProfile: async (userId: string) => {
          // The expected outcome is a quiet one: calling back resolves to an empty answer instead
          // of rejecting, and no call is started.
          if (media === 'fail') throw new Error('网络不可用');
          return new Friend({ userId, userNickname: '林一舟' });
        },
      },
      callController: {
        startCall: async (peer: Friend, chosen: CallMediaType) => {
          calls.push([peer.userId, chosen]);
          return media === 'busy' ? '当前已有通话' : '';
        },
      },
    };
    // Anything but "video" becomes a voice record, which is why the refused call is still expected
    // to ask for audio.
    const record = new CallRecord({ media: media === 'video' ? 'video' : 'voice' });
    expect(await callBack(deps, entry({ record }))).toBe(answer);
    expect(calls).toEqual(started === null ? [] : [['10002', started]]);
  });
});
