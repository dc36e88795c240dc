import { WifiOff } from 'lucide-react';

/** Shown above the rows while the IM connection is down; the rows stay. */
export function OfflineBanner() {
  return (
    <div className="zk-conv-offline" role="status" data-testid="offline-banner">
      <WifiOff size={18} color="#B45309" aria-hidden="true" />
      <span>你当前处于离线状态, 暂时失去连接</span>
    </div>
  );
}
