/*
 * Checks what the user is told when a tap on a packet can't lead to opening it. Stub services
 * write the loading dialog and the errors into one shared list, so a single comparison covers both
 * the messages and their order. The cases differ in what the detail request answers: nothing, a
 * failure, or a packet that youth mode then blocks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Feedback } from '../core/feedback/Feedback';
import { testServices } from '../core/testing/testServices';
import { installTestStorage } from '../im/testing/imFixtures';
import type { TeenModeController } from '../youth_mode/TeenModeController';
import { openRedPacket } from './openRedPacket';
import type { RedPacketDetail } from './RedPacketDetail';
import type { RedPacketsRepository } from './RedPacketsRepository';

beforeEach(async () => {
  await installTestStorage('10001');
});

/** The services a tap on a packet reaches, with what they were asked written down. */
function packetServices(fetchPacketDetail: () => Promise<RedPacketDetail | null>) {
  const shown: string[] = [];
  const feedback: Pick<Feedback, 'showLoading' | 'showError'> = {
    // The returned closer writes its own entry, which lets the list prove that the dialog is gone
    // before the error appears.
    showLoading: () => {
      shown.push('loading');
      return () => shown.push('loading closed');
    },
    showError: (message) => void shown.push(`error: ${message}`),
  };
  // The youth mode stub always refuses; the first two cases end before it is asked, so only the
  // last one depends on it.
  const services = testServices({
    feedback: feedback as Feedback,
    redPacketsRepository: { fetchPacketDetail } as unknown as RedPacketsRepository,
    teenModeController: { isTeenFeatureAllowed: () => false } as unknown as TeenModeController,
  });
  return { services, shown };
}

describe('a tap on a red packet', () => {
  it.each([
    ['a packet the server no longer has', () => Promise.resolve(null), '红包已失效'],
    ['a detail request that fails', () => Promise.reject(new Error('网络不可用')), '网络不可用'],
  ])('for %s closes the loading dialog and says why in the given feedback', async (_name, fetch, text) => {
    const { services, shown } = packetServices(fetch);
    await openRedPacket(services, '9');
    expect(shown).toEqual(['loading', 'loading closed', `error: ${text}`]);
  });

  it('opens nothing and says why when the given youth mode refuses spending', async () => {
    // Both flags are false, so the tap passes the branch to the detail page and reaches the youth
    // mode check.
    const detail: RedPacketDetail = {
      packetId: '9',
      number: 3,
      chatType: 'GROUP',
      text: '',
      totalMoney: 30,
      grabTotal: 0,
      sender: { userId: '10002', userAvatar: '', userNickname: '林舟' },
      grabs: [],
      canSeeResult: false,
      finished: false,
    };
    const { services, shown } = packetServices(() => Promise.resolve(detail));
    await openRedPacket(services, '9');
    expect(shown).toEqual(['loading', 'loading closed', 'error: 青少年模式下已关闭该功能']);
  });
});
