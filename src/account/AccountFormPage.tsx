import type { ReactNode } from 'react';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { PageBar } from '../core/ui/PageBar';
import { FilledSubmitButton } from './FilledSubmitButton';
import './accountSecurity.css';

export interface AccountFormPageProps {
  title: string;
  testId: string;
  busy: boolean;
  /** The failure of the last save, shown under the button. */
  errorText: string | null;
  onSave: () => void;
  /** The form's sections. */
  children: ReactNode;
}

/** An account security page that edits a form and saves it with one button. */
export function AccountFormPage({ title, testId, busy, errorText, onSave, children }: AccountFormPageProps) {
  return (
    <div className="zk-account-page" data-testid={testId}>
      <PageBar tone="accent" title={title} />
      <form className="zk-account-page__body" noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
        <FilledSubmitButton className="zk-btn zk-btn-filled zk-account-save" label="保存" busy={busy} onClick={onSave} />
        {errorText ? (
          <div className="zk-account-banner">
            <FormErrorBanner message={errorText} />
          </div>
        ) : null}
      </form>
    </div>
  );
}
