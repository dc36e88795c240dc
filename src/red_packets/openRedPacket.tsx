import type { AppServices } from '../core/services/AppServices';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import { currentUserId } from '../core/storage/userKeys';
import { chatsTabIndex } from '../core/navigation/homeTabs';
import { showRedPacketOpenRoute } from './RedPacketOpenRoute';
import { redPacketDetailRoute } from './redPacketDetailRoute';
import { TeenFeature } from '../youth_mode/TeenFeature';
import { teenFeatureAllowed } from '../youth_mode/teenFeatureAllowed';
import './redPacketRoutes';

export type RedPacketOpeningServices = Pick<
  AppServices,
  'feedback' | 'redPacketsRepository' | 'teenModeController' | 'navigator'
>;

/**
 * A tap on a red packet: its detail behind the loading dialog; a failure says why; one whose result I may
 * see, or that is finished, opens its detail page; else the open dialog, when youth mode allows spending
 * (refused with its snackbar).
 */
export async function openRedPacket(services: RedPacketOpeningServices, packetId: string): Promise<void> {
  const { feedback, redPacketsRepository } = services;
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
    await pushPageOrTab(services.navigator, 'redPacketDetail', { detail, packetId: detail.packetId }, chatsTabIndex);
    return;
  }
  const consumptionAllowed = () => teenFeatureAllowed(services, TeenFeature.consumption);
  if (!consumptionAllowed()) return;
  const outcome = await showRedPacketOpenRoute(detail, {
    consumptionAllowed,
    grab: (id) => redPacketsRepository.grabPacket(id),
  });
  switch (outcome.kind) {
    case 'closed':
      return;
    case 'failed':
      feedback.showError(outcome.message);
      return;
    case 'opened':
      await redPacketDetailRoute(services.navigator, outcome.packetId, outcome.animated);
      return;
    default: {
      const never: never = outcome;
      return never;
    }
  }
}
