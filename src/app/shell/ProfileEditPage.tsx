/*
 * Lets users edit their own profile in a form whose text, city and gender fields live in local
 * state until they are saved. The header follows the session's profile snapshot, so a refresh or
 * an avatar upload shows there without touching what has been typed. Saving checks the nickname
 * first, then sends all fields in one update, and on success reports it and closes the page. Work
 * that may finish after the page has gone, such as the city picker or the avatar upload, asks the
 * mounted flag before it acts.
 */
import { useEffect, useState } from 'react';
import { PlainFormInput } from '../../core/ui/input/PlainFormInput';
import { AccountFormPage } from '../../account/AccountFormPage';
import { refreshOwnProfile } from '../../account/signInOperations';
import { useCheckedSubmit } from '../../account/useCheckedSubmit';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { usePagePop } from '../../core/navigation/PagePop';
import { useServices } from '../../core/services/useServices';
import { FormFieldRow } from '../../core/ui/cards/FormFieldRow';
import { SectionCard } from '../../core/ui/cards/SectionCard';
import { SectionHeader } from '../../core/ui/cards/SectionHeader';
import { useMounted } from '../../core/ui/hooks/useMounted';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { pickAndUploadMyAvatar } from '../../groups/pickAndUploadMyAvatar';
import { ProfileHeaderCard } from '../../people/ProfileHeaderCard';
import { CityFieldRow } from '../../settings/CityFieldRow';
import { GenderSelector } from '../../settings/GenderSelector';
import { pickCity } from '../../settings/pickCity';
import { nicknameMaxLength, nicknameProblem } from '../../settings/api/profileRules';
import { updateUserProfile } from '../../settings/updateUserProfile';
import '../../settings/profileEdit.css';

declare module '../../core/navigation/routes' {
  // Merging into the route table makes the name known to the typed navigation calls; undefined
  // means the page takes no arguments.
  interface RouteArgs {
    profileEdit: undefined;
  }
}

/** "编辑资料": nickname, gender, city and signature, saved together; the avatar changes at once on its own. */
export function ProfileEditPage() {
  const services = useServices();
  const { session, accountRepository, api } = services;
  const profile = useSnapshot(session.profile);
  const busy = useSnapshot(session.isBusy);
  const pop = usePagePop();
  // A ref and not a value: callbacks that resume after an await read its current state, not the
  // one from the render that created them.
  const shown = useMounted();
  // The fields start from the profile as it is when the page opens; the refresh below changes only the header.
  const [initial] = useState(() => session.profile.snapshot);
  // Each field is seeded once. A later profile change does not reset it, so a refresh that arrives
  // while the user types cannot overwrite the draft.
  const [nickname, setNickname] = useState(initial.userNickname);
  const [signature, setSignature] = useState(initial.userSignature);
  const [city, setCity] = useState(initial.userCity);
  const [sex, setSex] = useState(initial.userSex);
  // Nickname is the only field with a check before sending; null means it has no error at the
  // start.
  const form = useCheckedSubmit({ nickname: null });

  // Runs once on opening, as the repository and session normally keep their identity; the promise
  // is dropped, so the form is usable while the refresh runs.
  useEffect(() => {
    void refreshOwnProfile(accountRepository, session);
  }, [accountRepository, session]);

  const chooseCity = async () => {
    // A null answer leaves the city as it was, and the mounted check after the wait keeps a late
    // answer from setting state on a closed page.
    const chosen = await pickCity();
    if (chosen !== null && shown.current) setCity(chosen);
  };

  // Takes three parts: the field problems, the request, and what follows success. The nickname is
  // checked again here because the user may press save without ever having touched the field.
  const save = () =>
    form.submitChecked(
      { nickname: nicknameProblem(nickname) },
      () =>
        updateUserProfile(api, session, {
          // The avatar goes back as it stands, after an upload on this page the new one.
          userAvatar: session.profile.snapshot.userAvatar,
          userNickname: nickname,
          userSex: sex,
          userCity: city,
          userSignature: signature,
        }),
      () => {
        // Runs only as the success step, so a refused save leaves the page open with the inputs in
        // place.
        services.feedback.showSuccess('修改成功');
        pop();
      },
    );

  return (
    <AccountFormPage
      title="编辑资料"
      testId="profile-edit-page"
      busy={busy}
      errorText={form.errorText}
      onSave={() => void save()}
    >
      <ProfileHeaderCard
        avatarUrl={resolveUploadUrl(profile.userAvatar)}
        name={profile.userNickname}
        idText={profile.userAccount}
        idLabel="叶帆ID"
        editable
        onAvatarTap={() => void pickAndUploadMyAvatar(services, () => shown.current, { onlyWhileShown: true })}
        margin="0 16px"
      />
      <SectionHeader title="基本资料" />
      <SectionCard margin="0 16px" showDividers indentDividers>
        <FormFieldRow
          label="昵称"
          field={
            <PlainFormInput
              label="昵称"
              hint="设置昵称"
              value={nickname}
              maxLength={nicknameMaxLength}
              validator={nicknameProblem}
              forcedError={form.fieldErrors.nickname}
              onChange={(value) => {
                setNickname(value);
                // A forced error belongs to the value that was submitted, so it is dropped as soon
                // as the text changes.
                form.clearFieldError('nickname');
              }}
            />
          }
        />
        <GenderSelector sex={sex} onChanged={setSex} />
        <CityFieldRow label="所在城市" value={city} hint="设置所在城市" onTap={() => void chooseCity()} />
      </SectionCard>
      <SectionHeader title="个性签名" />
      <SectionCard margin="0 16px">
        <textarea
          className="zk-signature-field"
          aria-label="个性签名"
          placeholder="设置签名"
          rows={2}
          value={signature}
          onChange={(event) => setSignature(event.currentTarget.value)}
        />
      </SectionCard>
    </AccountFormPage>
  );
}
