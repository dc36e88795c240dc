import type { ReactNode } from 'react';
import { AppLogo } from '../../core/ui/AppLogo';

/** The scrolling body of the sign-in pages; centred and at most 420 px wide on wide screens. */
export function AuthFormBody({ children }: { children: ReactNode }) {
  return (
    <div className="zk-auth">
      <div className="zk-auth__column">{children}</div>
    </div>
  );
}

export function AuthLogo() {
  return <AppLogo size={44} />;
}
