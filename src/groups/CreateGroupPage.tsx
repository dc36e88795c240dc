/*
 * Collects the data for a new group and sends it as one request to the shared groups store, then
 * finishes the work once the store reports the created group. The picture is not part of that
 * request: it needs the group's id, so it is uploaded afterwards. The busy ref ties the steps
 * together, locking the form while a request runs and telling the listener that an answer belongs
 * to this page. Administrators are kept as a subset of the chosen members by each action that
 * changes either list.
 */
import { tapProps } from '../core/ui/tapProps';
import { ImagePlus, ShieldCheck, Users } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../core/services/useServices';
import { lazyPage } from '../core/navigation/lazyPage';
import { usePagePop } from '../core/navigation/PagePop';
import { SegmentTabs } from '../core/ui/badges/SegmentTabs';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { FormFieldKey } from '../core/ui/input/FormFieldKey';
import { FormTextField } from '../core/ui/input/FormTextField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AvatarIconBadge } from '../core/ui/media/AvatarIconBadge';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { createBytesUrl, revokeBytesUrl } from '../platform/media/bytesUrls';
import type { UploadFile } from '../platform/files/multipartForm';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import type { Friend } from '../core/models/Friend';
import { SelectedFriendsStrip } from '../people/SelectedFriendsStrip';
import { groupNameMaxLength } from './EditGroupPage';
import type { Group } from '../core/models/Group';
import { pickGroupAvatar } from './pickGroupAvatar';
import { updateGroupAvatar } from './updateGroupAvatar';
import { debugLog } from '../platform/log/debugLog';
import './groups.css';

const FriendMultiPickerPage = lazyPage(async () => (await import('./FriendMultiPickerPage')).FriendMultiPickerPage);

const introMaxLength = 100;

/** The picture's preview, made once per picture and released with it. */
function usePreviewUrl(picture: UploadFile | null): string {
  const [url, setUrl] = useState('');
  // The cleanup runs before the next picture's effect and on unmount, so the bytes URL of a
  // replaced picture is released and does not hold its memory.
  useEffect(() => {
    if (picture === null) return setUrl('');
    const made = createBytesUrl(picture.bytes, picture.type);
    setUrl(made);
    return () => revokeBytesUrl(made);
  }, [picture]);
  return url;
}

/** "创建群组": name, introduction, picture, members, administrators among them, and the group type. */
export function CreateGroupPage() {
  const { groups: store } = useContactsStores();
  const services = useServices();
  const pop = usePagePop();
  const [name] = useState(() => new TextFieldController());
  const [intro] = useState(() => new TextFieldController());
  const [nameKey] = useState(() => new FormFieldKey());
  const [groupType, setGroupType] = useState(0);
  const [members, setMembers] = useState<readonly Friend[]>([]);
  const [adminIds, setAdminIds] = useState<readonly string[]>([]);
  const [picture, setPicture] = useState<UploadFile | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the submitting state: a second tap sees it at once, before any render, and the
  // listener below, created on mount, can still read its current value. The state only drives the
  // look of the button.
  const busy = useRef(false);
  const shown = useRef(true);
  const latestPicture = useRef(picture);
  // Refreshed on each render because afterCreated is called from a listener that captured the
  // first render. Reading the picture state there would give null, whatever was chosen later.
  latestPicture.current = picture;
  const preview = usePreviewUrl(picture);

  useEffect(() => {
    shown.current = true;
    const stop = store.listen((s) => {
      // Only this page's own request.
      if (!busy.current) return;
      if (s.type === 'GroupCreateFailed') {
        // Only failure unlocks the form, with the entered values kept for another try. After a
        // success busy stays set, so the same form cannot create a second group.
        busy.current = false;
        setSubmitting(false);
        showErrorSnackbar(s.message);
      } else if (s.type === 'GroupCreated') void afterCreated(s.group);
    });
    return () => {
      shown.current = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the shared store is fixed for the page's life
  }, [store]);

  const afterCreated = async (created: Group) => {
    let group = created;
    const file = latestPicture.current;
    if (file !== null) {
      try {
        // The group already exists on the server at this point, so an upload error is caught here:
        // it shows its own message and the steps below still run.
        const avatar = await updateGroupAvatar(group.groupId, file, services.api, (id, path) =>
          services.session.entities.groupAvatarChanged(id, path),
        );
        // An empty path keeps the avatar the group came with. The copy matters because the
        // conversation entry below takes its picture from group.
        if (avatar !== '') group = { ...group, groupAvatar: avatar };
      } catch (error) {
        debugLog(`new group avatar upload failed: ${String(error)}`);
        showErrorSnackbar('群已创建，但群头像上传失败，可在「编辑群组」重新设置');
      }
    }
    // Bypasses the cache, since a stored list cannot contain the new group. It follows the upload,
    // so the reload starts after the avatar has been dealt with.
    store.add({ type: 'MyGroupsRequested', useCache: false, mineOnly: false });
    showSuccessSnackbar('建群成功');
    // The upload may have outlasted the page, and popping then would close something else; hence
    // the fresh look at shown.
    if (services.homeCoordinator.wideLayout && shown.current) pop();
    // Works through the session and not through this page's state, so it can still run after the
    // pop above.
    await services.session.conversationList.ensureConversationListed({
      id: group.groupId,
      name: group.groupName,
      avatar: group.groupAvatar,
      kind: group.kind,
    });
  };

  const choosePicture = async () => {
    if (busy.current) return;
    // The helper gets a function and not a value, so it can ask at any later moment whether the
    // page is still there. A null result leaves the former picture in place.
    const file = await pickGroupAvatar(services.mediaTranscoder, () => shown.current, services.feedback);
    if (file !== null && shown.current) setPicture(file);
  };

  const chooseMembers = async () => {
    if (busy.current) return;
    const result = await services.homeCoordinator.push<readonly Friend[]>('friendMultiPicker', () => (
      <FriendMultiPickerPage preselected={members} title="添加用户" sectionLabel="好友" />
    ));
    // Undefined means the picker was left without a choice and changes nothing; an empty array is
    // a real answer and clears the members.
    if (result === undefined || !shown.current) return;
    const ids = new Set(result.map((f) => f.userId));
    setMembers(result);
    // Drops administrators who are no longer members. With administrators [u1, u2] and a new
    // member list of u2 and u3, [u2] remains.
    setAdminIds((a) => a.filter((id) => ids.has(id)));
  };

  const chooseAdmins = async () => {
    if (busy.current) return;
    if (members.length === 0) {
      showErrorSnackbar('请先选择群成员');
      return;
    }
    // Passing candidates limits the picker to the chosen members, and it then does not ask the
    // friends store for a list.
    const result = await services.homeCoordinator.push<readonly Friend[]>('friendMultiPicker', () => (
      <FriendMultiPickerPage
        preselected={members.filter((f) => adminIds.includes(f.userId))}
        candidates={members}
        title="指定管理员"
        sectionLabel="群成员"
      />
    ));
    if (result !== undefined && shown.current) setAdminIds([...new Set(result.map((f) => f.userId))]);
  };

  const removeMember = (friend: Friend) => {
    setMembers((m) => m.filter((f) => f.userId !== friend.userId));
    // Removing a member must also take away the administrator role, or the request would name an
    // administrator missing from memberIds.
    setAdminIds((a) => a.filter((id) => id !== friend.userId));
  };

  const submit = () => {
    if (busy.current) return;
    if (!nameKey.validate()) return;
    // Must be set before the request goes out: the listener ignores answers while busy is false,
    // so an immediate one would be lost. A failed name check returns earlier and leaves the form
    // unlocked.
    busy.current = true;
    setSubmitting(true);
    // The ids overlap on purpose: with members u1, u2, u3 and u2 as administrator, memberIds is
    // [u1, u2, u3] and adminIds is [u2].
    store.add({
      type: 'CreateGroupRequested',
      name: name.text.trim(),
      groupType,
      intro: intro.text.trim(),
      memberIds: members.map((f) => f.userId),
      adminIds,
    });
  };

  return (
    <div className="zk-contacts-page" data-testid="create-group-page">
      <PageBar title="创建群组" actions={<AppBarTextAction label="创建" busy={submitting} onPressed={submit} />} />
      <div className="zk-contacts-body">
        <div className="zk-group-form">
          <span className="zk-group-avatar-picker" aria-label="选择群头像" {...tapProps(() => void choosePicture())}>
            {preview !== '' ? <img src={preview} alt="" /> : <ImagePlus size={32} color="#6B7280" aria-hidden="true" />}
            <AvatarIconBadge avatarRadius={44} />
          </span>
          <FormTextField
            label="群名称"
            hint="请输入群名称"
            controller={name}
            fieldKey={nameKey}
            maxLength={groupNameMaxLength}
            radius={8}
            validator={(text) => (text.trim() === '' ? '群名称不能为空' : null)}
          />
          <FormTextField
            label="群简介"
            hint="选填"
            controller={intro}
            maxLines={3}
            maxLength={introMaxLength}
            multilineKeyboard
            radius={8}
          />
          <div>
            <div className="zk-t-title-small" style={{ marginBottom: 8 }}>
              群类型
            </div>
            <SegmentTabs
              items={[{ label: '普通群' }, { label: '超级群' }]}
              selectedIndex={groupType}
              expanded
              onSelect={(index) => {
                // The type is already part of the request under way, so the tabs stay put until it
                // ends.
                if (!busy.current) setGroupType(index);
              }}
            />
            <div className="zk-group-hint" style={{ marginTop: 8 }}>
              {groupType === 0 ? '普通群适合日常小群。' : '超级群适合大量成员。'}
            </div>
          </div>
        </div>
        <SectionHeader title="群成员" />
        <SectionCard margin="0 16px" showDividers>
          <MenuTile
            icon={Users}
            title="选择成员"
            subtitle={members.length === 0 ? '仅我' : `已选 ${members.length} 人`}
            showChevron
            onTap={() => void chooseMembers()}
          />
          <MenuTile
            icon={ShieldCheck}
            title="指定管理员"
            subtitle={adminIds.length === 0 ? '仅我' : `我和其他 ${adminIds.length} 人`}
            showChevron
            onTap={() => void chooseAdmins()}
          />
        </SectionCard>
        {members.length > 0 ? (
          <div style={{ padding: '8px 16px' }}>
            <SelectedFriendsStrip selected={members} onRemove={removeMember} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The undefined type records that this route takes no arguments.
 */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    /** "创建群组" of the add menu. */
    createGroup: undefined;
  }
}
