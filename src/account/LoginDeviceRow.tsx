/*
 * Draws one signed-in device and swaps the sign-out button for a badge when the device is the one
 * in use. The row holds no state: the parent owns the busy flag and does the work behind onLogout.
 */
import { LogOut } from 'lucide-react';
import { RoleBadge } from '../core/ui/badges/RoleBadge';
import { palette } from '../core/ui/palette';
import { loginDeviceName, type LoginDevice } from './accountSecurityOperations';

export interface LoginDeviceRowProps {
  device: LoginDevice;
  /** Its sign-out request is running. */
  busy: boolean;
  onLogout: () => void;
}

/** One signed-in device: its name and last use; other devices can be signed out. */
export function LoginDeviceRow({ device, busy, onLogout }: LoginDeviceRowProps) {
  // The same text is shown and read out in the button's aria-label, so several icon-only buttons
  // stay distinguishable to a screen reader.
  const name = loginDeviceName(device);
  return (
    <div className="zk-device-row" data-testid="login-device-row">
      <div className="zk-device-row__text">
        <div className="zk-device-row__name zk-ellipsis">{name}</div>
        <div className="zk-device-row__time">{device.lastUsedAt === '' ? '-' : device.lastUsedAt}</div>
      </div>
      {device.isCurrent ? (
        <RoleBadge text="当前设备" />
      ) : (
        <button
          type="button"
          className="zk-btn zk-device-row__logout"
          aria-label={`登出 ${name}`}
          disabled={busy}
          onClick={onLogout}
        >
          <LogOut size={20} color={palette.dangerRed} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
