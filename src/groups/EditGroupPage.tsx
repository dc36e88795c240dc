/*
 * Edits an existing group along two separate paths. The avatar path picks, uploads and shows a
 * picture directly, guarded by its own ref and reporting its own result. The name path validates,
 * asks for confirmation and hands a request to the shared groups store, whose outcome is handled
 * by the hook that supplies sent and shown. Both paths look at shown again after waiting, because
 * the page can close meanwhile.
 */
import { useServices } from '../core/services/useServices';
import { tapProps } from '../core/ui/tapProps';
import { useRef, useState } from 'react';
import type { ConversationType } from '../core/models/ConversationType';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { showLoadingDialog } from '../core/ui/dialogs/showLoadingDialog';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { FormFieldKey } from '../core/ui/input/FormFieldKey';
import { FormTextField } from '../core/ui/input/FormTextField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { AvatarIconBadge } from '../core/ui/media/AvatarIconBadge';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import { pickGroupAvatar } from './pickGroupAvatar';
import { updateGroupAvatar } from './updateGroupAvatar';
import { useCloseOnGroupAction } from './useCloseOnGroupAction';
import './groups.css';

/**
 * Shared with the create page, so both name fields have the same limit.
 */
export const groupNameMaxLength = 30;

export interface EditGroupPageProps {
  groupId: string;
  groupName: string;
  /**
   * Not editable here; it goes back unchanged with the name when saving.
   */
  groupNotice: string;
  groupAvatar: string;
  kind: ConversationType;
}

/** "编辑群组": the picture changes at once; the name on "保存", and the page closes once the server took it. */
export function EditGroupPage({ groupId, groupName, groupNotice, groupAvatar, kind }: EditGroupPageProps) {
  const { groups: store } = useContactsStores();
  const services = useServices();
  const state = useSnapshot(store);
  const { sent, shown } = useCloseOnGroupAction(store, 'updateGroup', groupId);
  const [name] = useState(() => new TextFieldController(groupName));
  const [nameKey] = useState(() => new FormFieldKey());
  // A local copy, so a new picture shows without the caller passing new props.
  const [avatar, setAvatar] = useState(groupAvatar);
  const uploading = useRef(false);

  const changeAvatar = async () => {
    if (uploading.current) return;
    // Locked before the first await, so a second tap during picking or uploading does nothing.
    uploading.current = true;
    try {
      const picture = await pickGroupAvatar(services.mediaTranscoder, () => shown.current, services.feedback);
      if (picture === null || !shown.current) return;
      // Opened only once a picture is chosen. Both the success and the error path close it before
      // looking at shown, so it does not outlive a closed page.
      const close = showLoadingDialog();
      try {
        const path = await updateGroupAvatar(groupId, picture, services.api, (id, path) =>
          services.session.entities.groupAvatarChanged(id, path),
        );
        close();
        if (!shown.current) return;
        // An empty path leaves the picture shown so far.
        if (path !== '') setAvatar(path);
        showSuccessSnackbar('群头像更新成功');
      } catch (error) {
        close();
        if (shown.current) showErrorSnackbar(error instanceof Error ? error.message : String(error));
      }
    } finally {
      // Runs on the early returns too, such as a cancelled pick; otherwise the avatar could not be
      // changed again while the page is open.
      uploading.current = false;
    }
  };

  const save = async () => {
    if (!nameKey.validate()) return;
    // The name is checked first, so no question is asked about an empty one. The page may close
    // while the dialog is open, hence the second condition.
    if (!(await showConfirmDialog('保存更改', '您确定要保存更改吗?', false)) || !shown.current) return;
    // Set before the request is added, so that the closing hook already knows of it if the store
    // answers at once. A declined dialog never gets here.
    sent.current = true;
    store.add({ type: 'GroupActionRequested', groupId, kind, action: 'updateGroup', groupName: name.text, groupNotice });
  };

  // Tests the action as well, so another kind of group action running in the shared store does not
  // show this button as busy.
  const busy = state.type === 'GroupActionRunning' && state.action === 'updateGroup';
  return (
    <div className="zk-contacts-page" data-testid="edit-group-page">
      <PageBar title="编辑群组" actions={<AppBarTextAction label="保存" busy={busy} onPressed={() => void save()} />} />
      <div className="zk-contacts-body">
        <div className="zk-group-form">
          <span className="zk-group-avatar-picker" aria-label="更换群头像" {...tapProps(() => void changeAvatar())}>
            <AppAvatar radius={44} imageUrl={resolveUploadUrl(avatar)} id={groupId} name={groupName} />
            <AvatarIconBadge avatarRadius={44} />
          </span>
          <FormTextField
            label="群名称"
            hint=""
            controller={name}
            fieldKey={nameKey}
            maxLength={groupNameMaxLength}
            radius={8}
            validator={(text) => (text === '' ? '群名称不能为空' : null)}
          />
        </div>
      </div>
    </div>
  );
}
