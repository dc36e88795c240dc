/*
 * Shows the two gender chips as a radio group and reports a tap through onChanged. It keeps no
 * state: a chip is selected on an exact match with sex, so another string selects neither until
 * the parent passes a new value.
 */
import { Mars, Venus } from 'lucide-react';
import { GenderOption } from './GenderOption';
import type { ProfileGender } from './api/profileRules';
import './profileEdit.css';

export interface GenderSelectorProps {
  sex: string;
  onChanged: (sex: ProfileGender) => void;
}

/** "性别": 男 or 女; none is chosen while the profile holds neither. */
export function GenderSelector({ sex, onChanged }: GenderSelectorProps) {
  return (
    <div className="zk-gender-row">
      <span className="zk-profile-row-label zk-t-title-small">性别</span>
      <div className="zk-gender-options" role="radiogroup" aria-label="性别">
        <GenderOption label="男" icon={Mars} selected={sex === '男'} onTap={() => onChanged('男')} />
        <GenderOption label="女" icon={Venus} selected={sex === '女'} onTap={() => onChanged('女')} />
      </div>
    </div>
  );
}
