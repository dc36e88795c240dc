import { homeCoordinator } from '../core/navigation/homeCoordinatorInstance';
import { lazyPage } from '../core/navigation/lazyPage';
import type { SelectTargetsArgs } from './SelectTargetsArgs';

const SelectTargetsPage = lazyPage(async () => (await import('./SelectTargetsPage')).SelectTargetsPage);

/**
 * Opens the target picker for a card or a forward: in the wide layout in the
 * information pane. Resolves when the picker closes.
 */
export function openSelectTargets(args: SelectTargetsArgs): Promise<unknown> {
  return homeCoordinator().push('selectTargets', () => <SelectTargetsPage {...args} />);
}
