import { useState } from 'react';
import { AppGlobals } from '../core/globals/AppGlobals';
import { usePagePop } from '../core/navigation/PagePop';
import { useSnapshot } from '../core/root/useSnapshot';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { FormFieldRow } from '../core/ui/cards/FormFieldRow';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { AccountPageBar } from './AccountPageBar';
import { updateUserPassword } from './accountSecurityOperations';
import { PasswordToggle } from './auth/PasswordToggle';
import { PlainFormInput } from './PlainFormInput';
import './accountSecurity.css';
import { useMounted } from '../core/root/useMounted';

type Field = 'old' | 'new' | 'confirm';
type FieldErrors = Record<Field, string | null>;

const noErrors: FieldErrors = { old: null, new: null, confirm: null };

const oldPasswordRule = (v: string) => (v === '' ? '旧密码不能为空' : v.length < 6 ? '旧密码不能少于6个字' : null);
const newPasswordRule = (v: string) => (v === '' ? '新密码不能为空' : v.length < 6 ? '新密码不能少于6个字' : null);

/** Changes the password; the user stays signed in. */
export function ChangePasswordPage() {
  const session = AppGlobals.sessionController;
  const busy = useSnapshot(session.isBusy);
  const pop = usePagePop();
  const [values, setValues] = useState<Record<Field, string>>({ old: '', new: '', confirm: '' });
  const [visible, setVisible] = useState<Record<Field, boolean>>({ old: false, new: false, confirm: false });
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useMounted();

  const confirmRule = (v: string) => newPasswordRule(v) ?? (v !== values.new ? '新密码不一致' : null);
  const rules: Record<Field, (v: string) => string | null> = { old: oldPasswordRule, new: newPasswordRule, confirm: confirmRule };

  const save = async (): Promise<void> => {
    const found: FieldErrors = { old: rules.old(values.old), new: rules.new(values.new), confirm: rules.confirm(values.confirm) };
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    setErrorText(null);
    // The confirmation is only checked here, never sent.
    const answer = await updateUserPassword(session, values.old, values.new);
    if (!mounted.current) return;
    if (answer !== '') {
      setErrorText(answer);
      return;
    }
    showSuccessSnackbar('密码修改成功');
    pop();
  };

  const row = (field: Field, label: string, hint: string) => (
    <FormFieldRow
      label={label}
      field={
        <PlainFormInput
          label={label}
          hint={hint}
          obscure={!visible[field]}
          autoComplete={field === 'old' ? 'current-password' : 'new-password'}
          value={values[field]}
          validator={rules[field]}
          forcedError={errors[field]}
          onChange={(v) => {
            setValues((s) => ({ ...s, [field]: v }));
            setErrors((e) => (e[field] ? { ...e, [field]: null } : e));
          }}
        />
      }
      trailing={<PasswordToggle visible={visible[field]} onFlip={() => setVisible((s) => ({ ...s, [field]: !s[field] }))} />}
    />
  );

  return (
    <div className="zk-account-page" data-testid="change-password-page">
      <AccountPageBar title="密码修改" />
      <form className="zk-account-page__body" noValidate onSubmit={(e) => e.preventDefault()}>
        <SectionHeader title="修改密码" />
        <SectionCard margin="0 16px" showDividers indentDividers>
          {row('old', '旧密码', '请输入旧密码')}
          {row('new', '新密码', '请输入新密码')}
          {row('confirm', '确认密码', '请重复输入新密码')}
        </SectionCard>
        <button type="button" className="zk-btn zk-btn-filled zk-account-save" disabled={busy} onClick={() => void save()}>
          {busy ? <ActivitySpinner size={20} color="#FFFFFF" /> : '保存'}
        </button>
        {errorText ? (
          <div className="zk-account-banner">
            <FormErrorBanner message={errorText} />
          </div>
        ) : null}
      </form>
    </div>
  );
}
