/*
 * Collects the old and the new phone number with an SMS code for each, and sends all four together
 * when saved. Every input is held in its own state, while errors live in one shared form keyed by
 * field name. Each number feeds its own code request, which checks that number through the same
 * form, so an error found when asking for a code appears on the same row as one found when saving.
 * A successful save shows a message and leaves the page.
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
import { updateUserPhone } from './accountSecurityOperations';
import { PlainFormInput } from '../core/ui/input/PlainFormInput';
import { useCheckedSubmit, type FieldErrors } from './useCheckedSubmit';
import { useSmsCodeRequest } from './useSmsCodeRequest';

/**
 * These names key the error table, so a new input needs an entry here, in the empty errors and in
 * the checks made on save.
 */
type Field = 'oldPhone' | 'oldCode' | 'newPhone' | 'newCode';

const noErrors: FieldErrors<Field> = { oldPhone: null, oldCode: null, newPhone: null, newCode: null };

/**
 * Any text that is not empty passes, as the format of the number is not judged here.
 */
const oldPhoneRule = (v: string) => (v === '' ? '原手机号不能为空' : null);
/**
 * Shared by both codes, since neither depends on the other fields.
 */
const codeRule = (v: string) => (v === '' ? '短信验证码不能为空' : null);

/** Moves the account to a new phone number, with an SMS code for each number. */
export function ChangePhonePage() {
  const { session, accountRepository } = useServices();
  // The session owns the busy flag, and the page only passes it on to the form's button.
  const busy = useSnapshot(session.isBusy);
  const pop = usePagePop();
  const [oldPhone, setOldPhone] = useState('');
  const [oldCode, setOldCode] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [newCode, setNewCode] = useState('');
  const form = useCheckedSubmit(noErrors);

  // Depends on the old number, so it is made again on each render and compares with what is typed
  // at that moment.
  const newPhoneRule = (v: string) => {
    // Emptiness comes first: with both numbers still blank, the comparison below would match and
    // report them as the same number.
    if (v === '') return '新手机号不能为空';
    return v === oldPhone ? '新手机号不能和原手机号相同' : null;
  };

  // Each number has its own code request and its own countdown.
  const oldRequest = useSmsCodeRequest('changePhoneNo', oldPhone, () => form.checkField('oldPhone', oldPhoneRule(oldPhone)));
  // The check covers the comparison with the old number as well, so entering the same number twice
  // is already reported when a code is asked for, not only on saving.
  const newRequest = useSmsCodeRequest('changePhoneNo', newPhone, () => form.checkField('newPhone', newPhoneRule(newPhone)));

  // Takes a field and its setter and returns the change handler for that input. Storing the text
  // and clearing the error are tied together here, so no input can do one without the other. Only
  // the edited field's error is cleared.
  const edit = (field: Field, set: (v: string) => void) => (v: string) => {
    set(v);
    form.clearFieldError(field);
  };

  // The four checks run on the values of the current render, and the request takes the same
  // values, so what was checked is what is sent.
  const save = (): Promise<void> =>
    form.submitChecked(
      {
        oldPhone: oldPhoneRule(oldPhone),
        oldCode: codeRule(oldCode),
        newPhone: newPhoneRule(newPhone),
        newCode: codeRule(newCode),
      },
      () => updateUserPhone(accountRepository, session, oldPhone, oldCode, newPhone, newCode),
      () => {
        // Runs as the success step of the submit, so after a failure the page stays open with its
        // text kept and the error under the button.
        showSuccessSnackbar('手机号更换成功');
        pop();
      },
    );

  // The visible label comes from the request, so the two buttons can read the same; the name
  // passed as aria-label tells a screen reader which number each belongs to. The explicit button
  // type keeps a tap from submitting the form around it.
  const codeButton = (label: string, onTap: () => Promise<void>, name: string) => (
    <button type="button" className="zk-btn zk-btn-text zk-account-code-button" aria-label={name} onClick={() => void onTap()}>
      {label}
    </button>
  );

  // The old number and its code come first and the new pair second, each in a card of its own. The
  // code buttons sit in the code rows, but each sends to the number in the row above it.
  return (
    <AccountFormPage
      title="手机号更换"
      testId="change-phone-page"
      busy={busy}
      errorText={form.errorText}
      onSave={() => void save()}
    >
      <SectionHeader title="原手机" />
      <SectionCard margin="0 16px" showDividers indentDividers>
        <FormFieldRow
          label="手机号"
          field={
            <PlainFormInput
              label="原手机号"
              hint="请输入原手机号"
              numeric
              value={oldPhone}
              onChange={edit('oldPhone', setOldPhone)}
              validator={oldPhoneRule}
              forcedError={form.fieldErrors.oldPhone}
            />
          }
        />
        <FormFieldRow
          label="验证码"
          field={
            <PlainFormInput
              label="原手机验证码"
              hint="请输入短信验证码"
              numeric
              autoComplete="one-time-code"
              value={oldCode}
              onChange={edit('oldCode', setOldCode)}
              validator={codeRule}
              forcedError={form.fieldErrors.oldCode}
            />
          }
          trailing={codeButton(oldRequest.codeButtonLabel, oldRequest.requestSmsCode, '获取原手机验证码')}
        />
      </SectionCard>
      <SectionHeader title="新手机" />
      <SectionCard margin="0 16px" showDividers indentDividers>
        <FormFieldRow
          label="手机号"
          field={
            <PlainFormInput
              label="新手机号"
              hint="请输入新手机号"
              numeric
              value={newPhone}
              onChange={edit('newPhone', setNewPhone)}
              validator={newPhoneRule}
              forcedError={form.fieldErrors.newPhone}
            />
          }
        />
        <FormFieldRow
          label="验证码"
          field={
            <PlainFormInput
              label="新手机验证码"
              hint="请输入短信验证码"
              numeric
              autoComplete="one-time-code"
              value={newCode}
              onChange={edit('newCode', setNewCode)}
              validator={codeRule}
              forcedError={form.fieldErrors.newCode}
            />
          }
          trailing={codeButton(newRequest.codeButtonLabel, newRequest.requestSmsCode, '获取新手机验证码')}
        />
      </SectionCard>
    </AccountFormPage>
  );
}
