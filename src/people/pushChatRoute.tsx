import { homeCoordinator } from '../core/navigation/homeCoordinatorInstance';
import { routePageByName } from '../core/navigation/routes';
import { UnbuiltRoutePage } from './UnbuiltRoutePage';

/**
 * Opens a page of the chat by its route name through the coordinator, so the
 * wide layout shows it in the information pane. A name without a registered
 * page yet opens a plain page under the entry's title.
 */
export function pushChatRoute<T>(
  name: string,
  args: unknown,
  title: string,
  onUnbuiltShown?: () => void,
): Promise<T | undefined> {
  return homeCoordinator().push<T>(
    name,
    () => routePageByName(name, args) ?? <UnbuiltRoutePage title={title} onShown={onUnbuiltShown} />,
  );
}
