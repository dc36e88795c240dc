import type { AppNavigator } from '../core/navigation/AppNavigator';
import { lazyPage } from '../core/navigation/lazyPage';
import { reduceMotionEnabled } from '../core/ui/motion/useReduceMotion';

const RedPacketDetailPage = lazyPage(async () => (await import('./RedPacketDetailPage')).RedPacketDetailPage);

/** The detail page in place of the opened envelope: it fades in from slightly larger, unless motion is cut down. */
export function redPacketDetailRoute(navigator: AppNavigator, packetId: string, animated: boolean): Promise<unknown> {
  const fadeIn = animated && !reduceMotionEnabled();
  return navigator.push('redPacketDetail', () => <RedPacketDetailPage packetId={packetId} fadeIn={fadeIn} />);
}
