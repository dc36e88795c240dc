/*
 * Asks in a modal sheet who may see a moment. Tapping a row closes the sheet with that row's
 * option, which becomes the answer, so picking the current one again returns it and not null.
 * Options are told apart by their `en` value, which serves as row key, icon choice and check mark,
 * so it must be unique within the list.
 */
import { Check, Lock, UserCheck, Users } from 'lucide-react';
import { showModalSheet } from '../core/ui/dialogs/showModal';
import { palette } from '../core/ui/palette';
import { ActionTile } from '../core/ui/rows/ActionTile';
import type { MomentVisibilityOption } from './MomentVisibility';
import './momentCompose.css';

const iconOf = (option: MomentVisibilityOption) => {
  switch (option.en) {
    case 'specific':
      return UserCheck;
    case 'private':
      return Lock;
    // An option with any other `en` value still gets an icon.
    default:
      return Users;
  }
};

/** "谁可以看": one row per option with a check at the current one; dismissing the sheet answers null. */
export async function showVisibilitySheet(
  options: readonly MomentVisibilityOption[],
  current: MomentVisibilityOption,
): Promise<MomentVisibilityOption | null> {
  const chosen = await showModalSheet<MomentVisibilityOption>('谁可以看', (close) => (
    <div className="zk-visibility-sheet" data-testid="visibility-sheet">
      <div className="zk-visibility-sheet__grab" aria-hidden="true" />
      {options.map((option) => (
        <ActionTile
          key={option.en}
          icon={iconOf(option)}
          label={option.zh}
          subtitle={option.desc}
          trailing={option.en === current.en ? <Check size={20} color={palette.primaryBlue} aria-label="已选" /> : undefined}
          onTap={() => close(option)}
        />
      ))}
    </div>
  ));
  // A sheet closed without a choice is turned into null here, so callers have one value to test
  // for.
  return chosen ?? null;
}
