/*
 * Shows a form with the old password, the new one and its confirmation, and sends the change when
 * saved. Values and visibility are kept per field under the same three keys, so one row builder
 * and one table of rules serve all the inputs. The rules are used twice: each input gets its own
 * as a validator, and saving runs all three on the current values. A successful save shows a
 * message and leaves the page.
 */
import { useState } from 'react';
import { useServices } from '../core/services/useServices';
import { usePagePop } from '../core/navigation/PagePop';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { FormFieldRow } from '../core/ui/cards/FormFieldRow';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { AccountFormPage } from './AccountFormPage';
import { updateUserPassword } from './accountSecurityOperations';
import { PasswordToggle } from './auth/PasswordToggle';
import { PlainFormInput } from '../core/ui/input/PlainFormInput';
import { useCheckedSubmit, type FieldErrors } from './useCheckedSubmit';

type Field = 'old' | 'new' | 'confirm';

/**
 * The starting state of the field errors, where null means the field has nothing to report.
 */
const noErrors: FieldErrors<Field> = { old: null, new: null, confirm: null };

/**
 * An empty value has its own message, so it is tested before the length. Five characters are
 * refused and six pass.
 */
const oldPasswordRule = (v: string) => (v === '' ? '旧密码不能为空' : v.length < 6 ? '旧密码不能少于6个字' : null);
const newPasswordRule = (v: string) => (v === '' ? '新密码不能为空' : v.length < 6 ? '新密码不能少于6个字' : null);

/** Changes the password; the user stays signed in. */
export function ChangePasswordPage() {
  const { session, accountRepository } = useServices();
  // Busy is read from the session rather than kept by this page, so the button follows whatever
  // work the session reports.
  const busy = useSnapshot(session.isBusy);
  const pop = usePagePop();
  const [values, setValues] = useState<Record<Field, string>>({ old: '', new: '', confirm: '' });
  // Each field is revealed separately, and all start hidden.
  const [visible, setVisible] = useState<Record<Field, boolean>>({ old: false, new: false, confirm: false });
  const form = useCheckedSubmit(noErrors);

  // The new password's rule runs first, so an empty or short confirmation gets that message and
  // only one that passes is compared. With "abcdef" as the new password, "abcde" is reported as
  // too short and "abcdeg" as not matching. It reads the current new password, so it is made again
  // on each render.
  const confirmRule = (v: string) => newPasswordRule(v) ?? (v !== values.new ? '新密码不一致' : null);
  const rules: Record<Field, (v: string) => string | null> = { old: oldPasswordRule, new: newPasswordRule, confirm: confirmRule };

  // All three rules are evaluated before the call, so one attempt can report several fields at
  // once.
  const save = (): Promise<void> =>
    form.submitChecked(
      { old: rules.old(values.old), new: rules.new(values.new), confirm: rules.confirm(values.confirm) },
      // The confirmation is only checked here, never sent.
      () => updateUserPassword(accountRepository, session, values.old, values.new),
      () => {
        showSuccessSnackbar('密码修改成功');
        pop();
      },
    );

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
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
          forcedError={form.fieldErrors[field]}
          onChange={(v) => {
            // Builds on the latest state, so the other two fields are kept.
            setValues((s) => ({ ...s, [field]: v }));
            // An error set by a save attempt no longer describes the text once it is edited.
            form.clearFieldError(field);
          }}
        />
      }
      trailing={<PasswordToggle visible={visible[field]} onFlip={() => setVisible((s) => ({ ...s, [field]: !s[field] }))} />}
    />
  );

  return (
    <AccountFormPage
      title="密码修改"
      testId="change-password-page"
      busy={busy}
      errorText={form.errorText}
      onSave={() => void save()}
    >
      <SectionHeader title="修改密码" />
      <SectionCard margin="0 16px" showDividers indentDividers>
        {row('old', '旧密码', '请输入旧密码')}
        {row('new', '新密码', '请输入新密码')}
        {row('confirm', '确认密码', '请重复输入新密码')}
      </SectionCard>
    </AccountFormPage>
  );
}
