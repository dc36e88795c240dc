import { useState } from 'react';
import { usePagePop } from '../core/navigation/PagePop';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { TitledAppBar } from '../core/ui/TitledAppBar';
import { useServices } from '../core/services/useServices';
import '../core/ui/plainPage.css';
import './guardianPinPage.css';

const pinLength = 4;

/** The guardian's four-digit PIN, checked by the server; closes with true once it is right, with nothing on back. */
export function GuardianPinPage({ title }: { title: string }) {
  const pop = usePagePop();
  const { teenModeController } = useServices();
  usePageTitle(title);
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (value: string) => {
    setBusy(true);
    const result = await teenModeController.verifyGuardianPassword(value);
    setBusy(false);
    if (result.isOk) pop(true);
    else {
      setError(result.failure.message || '密码错误');
      setPin('');
    }
  };
  return (
    <div className="zk-contacts-page" data-testid="guardian-pin-page">
      <TitledAppBar
        title={title}
        leading={
          <button type="button" className="zk-btn zk-contacts-back" aria-label="返回" onClick={() => pop()}>
            ‹
          </button>
        }
      />
      <div className="zk-pin-page">
        <div>请输入监护密码</div>
        <input
          aria-label="监护密码"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          autoFocus
          maxLength={pinLength}
          value={pin}
          disabled={busy}
          onChange={(e) => {
            const value = e.currentTarget.value.replace(/\D/g, '').slice(0, pinLength);
            setPin(value);
            setError('');
            if (value.length === pinLength) void submit(value);
          }}
        />
        {error !== '' ? <div style={{ color: '#EF4444' }}>{error}</div> : null}
      </div>
    </div>
  );
}
