import type { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { routePageByName } from '../core/navigation/routes';
import { UnbuiltRoutePage } from './UnbuiltRoutePage';

/**
 * Opens a page of the chat by its route name through the coordinator, so the
 * wide layout shows it in the information pane. A name without a registered
 * page yet opens a plain page under the entry's title.
 */
export function pushChatRoute<T>(
  coordinator: HomeCoordinator,
  name: string,
  args: unknown,
  title: string,
  onUnbuiltShown?: () => void,
): Promise<T | undefined> {
  return coordinator.push<T>(
    name,
    () => routePageByName(name, args) ?? <UnbuiltRoutePage title={title} onShown={onUnbuiltShown} />,
  );
}
