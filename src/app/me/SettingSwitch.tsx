import './me.css';

export interface SettingSwitchProps {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}

/** The switch at the end of a settings row, at 0.8 of its size. */
export function SettingSwitch({ label, checked, disabled = false, onChange }: SettingSwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="zk-setting-switch"
      aria-label={label}
      checked={checked}
      disabled={disabled}
      onChange={(e) => onChange(e.currentTarget.checked)}
    />
  );
}
