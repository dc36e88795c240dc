/*
 * Lets users edit their nickname in one group and change their own avatar from the same form.
 * Saving validates the field and adds an 'updateNickname' request to the groups store, whose
 * running state drives the button. The avatar goes through pickAndUploadMyAvatar and the session
 * profile instead, independent of the save button.
 */
import { tapProps } from '../core/ui/tapProps';
import { useState } from 'react';
import type { ConversationType } from '../core/models/ConversationType';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { FormFieldKey } from '../core/ui/input/FormFieldKey';
import { FormTextField } from '../core/ui/input/FormTextField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { AvatarIconBadge } from '../core/ui/media/AvatarIconBadge';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { useServices } from '../core/services/useServices';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import { groupNicknameMaxLength, validateGroupNickname } from './groupNicknameRule';
import { pickAndUploadMyAvatar } from './pickAndUploadMyAvatar';
import { useCloseOnGroupAction } from './useCloseOnGroupAction';
import './groups.css';

export interface GroupNicknamePageProps {
  groupId: string;
  kind: ConversationType;
  nickname: string;
}

/** "我的昵称": closes with the nickname the server accepted; the header changes my own avatar. */
export function GroupNicknamePage({ groupId, kind, nickname }: GroupNicknamePageProps) {
  const { groups: store } = useContactsStores();
  const state = useSnapshot(store);
  const services = useServices();
  const session = services.session;
  const profile = useSnapshot(session.profile);
  const { sent, shown } = useCloseOnGroupAction(store, 'updateNickname', groupId, true);
  // Filled from the prop on the first render only, so a later change of the prop does not
  // overwrite what is being typed.
  const [field] = useState(() => new TextFieldController(nickname));
  const [fieldKey] = useState(() => new FormFieldKey());

  // Passes a function rather than the current value, so the upload can ask at any later moment
  // whether this page is still shown.
  const changeAvatar = () => void pickAndUploadMyAvatar(services, () => shown.current);

  const save = () => {
    // A nickname that fails validation stops here: nothing is marked as sent and no request leaves
    // the page.
    if (!fieldKey.validate()) return;
    // Set before the request is added, so the mark is already in place when the store's state
    // starts to change.
    sent.current = true;
    // Outer spaces are dropped on sending, while the field keeps them: " Ann " goes out as "Ann".
    store.add({ type: 'GroupActionRequested', groupId, kind, action: 'updateNickname', nickname: field.text.trim() });
  };

  // Other group actions pass through the same store, so the action is compared too; otherwise any
  // running one would make this button look busy.
  const busy = state.type === 'GroupActionRunning' && state.action === 'updateNickname';
  return (
    <div className="zk-contacts-page" data-testid="group-nickname-page">
      <PageBar title="我的昵称" actions={<AppBarTextAction label="保存" busy={busy} onPressed={save} />} />
      <div className="zk-contacts-body">
        <div className="zk-group-form">
          <span className="zk-group-avatar-picker" aria-label="更换头像" {...tapProps(changeAvatar)}>
            <AppAvatar
              radius={44}
              imageUrl={resolveUploadUrl(profile.userAvatar)}
              id={profile.userId}
              name={profile.userNickname}
            />
            <AvatarIconBadge avatarRadius={44} />
          </span>
          <FormTextField
            label="我的昵称"
            hint="请输入昵称"
            controller={field}
            fieldKey={fieldKey}
            maxLength={groupNicknameMaxLength}
            radius={8}
            validator={validateGroupNickname}
          />
        </div>
      </div>
    </div>
  );
}
