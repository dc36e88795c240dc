import type { ReactNode } from 'react';
import { builderOf } from '../core/navigation/routes';
import { Ok } from '../core/result/Result';
import type { AppServices } from '../core/services/AppServices';
import type { GuardianSettingsArgs } from './GuardianSettingsPage';
import { GuardianPinPage } from './GuardianPinPage';
import { GuardianPinPurpose } from './GuardianPinPurpose';

/**
 * The guardian's way into the settings: the password, checked by loading the
 * panel, then the settings page. With allowWhileRestricted both go on the root
 * navigator above the lock page; otherwise through the home coordinator, and
 * a lock that fell meanwhile stops the flow (the lock routing takes over).
 */
export async function openGuardianSettings(
  services: Pick<AppServices, 'navigator' | 'homeCoordinator' | 'teenModeController'>,
  { allowWhileRestricted = false }: { allowWhileRestricted?: boolean } = {},
): Promise<void> {
  const { navigator, homeCoordinator, teenModeController } = services;
  const open = (name: string, build: () => ReactNode): Promise<unknown> =>
    allowWhileRestricted ? navigator.push(name, build) : homeCoordinator.push(name, build);
  let verified: Omit<GuardianSettingsArgs, 'allowWhileRestricted'> | undefined;
  const passed = await open('guardianPin', () => (
    <GuardianPinPage
      title="进入监护人管理设置"
      purpose={GuardianPinPurpose.verify}
      onSubmit={async (pin) => {
        const panel = await teenModeController.fetchPanel(pin);
        if (!panel.isOk) return panel;
        verified = { panel: panel.value, password: pin };
        return Ok(undefined);
      }}
    />
  ));
  if (passed !== true || verified === undefined) return;
  if (!allowWhileRestricted && teenModeController.isRestricted()) return;
  // By its route, so the page's code loads only once a guardian gets this far.
  const settings = builderOf('guardianSettings');
  const args: GuardianSettingsArgs = { ...verified, allowWhileRestricted };
  await open('guardianSettings', () => settings(args));
}
