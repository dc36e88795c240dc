import type { AppServices } from '../core/services/AppServices';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import { currentUserId } from '../core/storage/userKeys';
import { chatsTabIndex } from '../core/navigation/homeTabs';
import { showRedPacketOpenRoute } from './RedPacketOpenRoute';
import { TeenFeature } from '../youth_mode/TeenFeature';
import { teenFeatureAllowed } from '../youth_mode/teenFeatureAllowed';
import '../chat/bubble/bubbleRoutes';

/**
 * A tap on a red packet: its detail behind the loading dialog; a gone packet says "红包已失效"; one whose
 * result I may see, or that is finished, opens its detail page; else the open dialog, when youth mode allows
 * spending (refused with its snackbar).
 */
export async function openRedPacket(
  {
    feedback,
    redPacketsRepository,
    teenModeController,
    ...services
  }: Pick<AppServices, 'feedback' | 'redPacketsRepository' | 'teenModeController' | 'navigator'>,
  packetId: string,
): Promise<void> {
  const close = feedback.showLoading();
  let detail;
  try {
    detail = await redPacketsRepository.fetchPacketDetail(packetId, currentUserId());
  } catch (error) {
    close();
    feedback.showError(error instanceof Error ? error.message : String(error));
    return;
  }
  close();
  if (detail === null) {
    feedback.showError('红包已失效');
    return;
  }
  if (detail.canSeeResult || detail.finished) {
    await pushPageOrTab(services.navigator, 'redPacketDetail', { packetId: detail.packetId }, chatsTabIndex);
    return;
  }
  if (!teenFeatureAllowed({ teenModeController, feedback }, TeenFeature.consumption)) return;
  await showRedPacketOpenRoute({
    packetId: detail.packetId,
    text: detail.text,
    senderName: detail.senderName,
    senderAvatar: detail.senderAvatar,
  });
}
