import { useServices } from '../core/services/useServices';
import { GuardianPinPage } from './GuardianPinPage';
import { GuardianPinPurpose } from './GuardianPinPurpose';

/** The guardian's password before a friend request is accepted while youth mode keeps strangers out. */
export function FriendRequestGuardianCheck({ title }: { title: string }) {
  const { teenModeController } = useServices();
  return (
    <GuardianPinPage
      title={title}
      purpose={GuardianPinPurpose.verify}
      onSubmit={(pin) => teenModeController.verifyGuardianPassword(pin)}
    />
  );
}
