/*
 * Loads the account's signed-in devices and lets the user sign out the others one at a time or in
 * parallel. A tap asks for confirmation, marks the token as running, sends the request and, on
 * success, loads the list again. The running tokens live in a ref, which guards against double
 * taps, and in a state copy, which disables the rows.
 */
import { useEffect, useRef, useState } from 'react';
import { MonitorSmartphone } from 'lucide-react';
import { useServices } from '../core/services/useServices';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { PageBar } from '../core/ui/PageBar';
import { fetchLoginDevices, loginDeviceName, logoutDevice, type LoginDevice } from './accountSecurityOperations';
import { LoginDeviceRow } from './LoginDeviceRow';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import './accountSecurity.css';

/** The devices signed in to the account; other devices can be signed out here. */
export function LoginDevicesPage() {
  const { session, accountRepository } = useServices();
  // None until the first load ends; later loads keep the old list on screen.
  const [devices, setDevices] = useState<readonly LoginDevice[] | null>(null);
  const [loadError, setLoadError] = useState('');
  const [loggingOut, setLoggingOut] = useState<ReadonlySet<number>>(new Set());
  // Read by taps before React has drawn the last change.
  const loggingOutNow = useRef(new Set<number>());
  // Checked after awaits so that an answer arriving late neither sets state nor shows a snackbar
  // for a page that has gone.
  const mounted = useRef(false);

  const loadDevices = async (): Promise<void> => {
    try {
      const list = await fetchLoginDevices(accountRepository);
      if (!mounted.current) return;
      setDevices(list);
      setLoadError('');
    } catch (error) {
      if (!mounted.current) return;
      // A failed load replaces even a list already on screen with an empty one, so the body falls
      // through to the empty view, which prints loadError.
      setDevices([]);
      setLoadError(error instanceof Error ? error.message : String(error));
    }
  };

  useEffect(() => {
    // Set here and not only in useRef, because an effect that is cleaned up and run again must
    // turn the flag back on.
    mounted.current = true;
    void loadDevices();
    return () => {
      mounted.current = false;
    };
    // The first load runs once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the services it reads live as long as the app
  }, []);

  const setRunning = (tokenId: number, running: boolean) => {
    if (running) loggingOutNow.current.add(tokenId);
    else loggingOutNow.current.delete(tokenId);
    // React compares state by identity, so it needs a new Set; passing the mutated ref's own set
    // would draw nothing.
    setLoggingOut(new Set(loggingOutNow.current));
  };

  const confirmLogoutDevice = async (device: LoginDevice): Promise<void> => {
    if (device.isCurrent || loggingOutNow.current.has(device.tokenId)) return;
    const confirmed = await showConfirmDialog('登出设备', `确定要登出 ${loginDeviceName(device)} 吗？`);
    // The running check is repeated because another confirmation for the same token may have been
    // accepted while this one waited.
    if (!confirmed || !mounted.current || loggingOutNow.current.has(device.tokenId)) return;
    setRunning(device.tokenId, true);
    const answer = await logoutDevice(accountRepository, session, device.tokenId);
    if (!mounted.current) return;
    setRunning(device.tokenId, false);
    // An empty answer means success; other text is the message to show, and the list is then left
    // as it was.
    if (answer !== '') {
      showErrorSnackbar(answer);
      return;
    }
    showSuccessSnackbar('设备已登出');
    void loadDevices();
  };

  let body;
  if (devices === null) body = <SkeletonList count={6} />;
  else if (devices.length === 0)
    body = <EmptyStateView message={loadError === '' ? '暂无登入设备' : loadError} icon={MonitorSmartphone} />;
  else {
    body = (
      <PullToRefreshList onRefresh={loadDevices}>
        {devices.map((d, i) => (
          <LoginDeviceRow
            key={`${d.tokenId}-${i}`}
            device={d}
            busy={loggingOut.has(d.tokenId)}
            onLogout={() => void confirmLogoutDevice(d)}
          />
        ))}
      </PullToRefreshList>
    );
  }

  return (
    <div className="zk-account-page" data-testid="login-devices-page">
      <PageBar tone="accent" title="登入设备" />
      <div className="zk-devices-body">{body}</div>
    </div>
  );
}
