/*
 * Offers one form for both creating and editing a friend group, the choice depending on whether a
 * group was passed in. Saving validates the name and sends an action event to the shared store;
 * the page does not wait on that call but listens for the store's success state and closes itself
 * then. After a failure it stays open with the typed text intact.
 */
import { useEffect, useState } from 'react';
import { usePagePop } from '../core/navigation/PagePop';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { FormFieldKey } from '../core/ui/input/FormFieldKey';
import { FormTextField } from '../core/ui/input/FormTextField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import type { FriendGroup } from '../core/models/FriendGroup';
import './contacts.css';

/** Creates a friend group (without one) or edits it; closes when the store reports success. */
export function FriendGroupEditPage({ group }: { group: FriendGroup | null }) {
  const { friendGroups: store } = useContactsStores();
  const state = useSnapshot(store);
  const pop = usePagePop();
  // The initialiser functions run on the first render alone, so later renders keep the same
  // controllers and what the user has typed. A group passed in later would not refill the fields.
  const [name] = useState(() => new TextFieldController(group?.fgTitle ?? ''));
  const [remark] = useState(() => new TextFieldController(group?.fgRemark ?? ''));
  const [nameKey] = useState(() => new FormFieldKey());

  useEffect(
    () =>
      store.listen((s) => {
        // Does not look at which action succeeded: a success state of the store closes the page
        // while it is open.
        if (s.type === 'FriendGroupActionSucceeded') pop();
      }),
    [store, pop],
  );

  const save = () => {
    // An empty name stops here: the field's validator returns its message and no event is sent.
    if (!nameKey.validate()) return;
    // Both branches fill in the same event shape. For a new group the id '0' and order 0 are
    // placeholders that the store does not pass on. For an existing one the order goes back
    // unchanged, since the form has no field for it and the update request carries it.
    store.add(
      group === null
        ? {
            type: 'FriendGroupActionRequested',
            action: 'create',
            fgId: '0',
            title: name.text,
            remark: remark.text,
            order: 0,
            friendId: '',
          }
        : {
            type: 'FriendGroupActionRequested',
            action: 'update',
            fgId: group.fgId,
            title: name.text,
            remark: remark.text,
            order: group.fgOrder,
            friendId: '',
          },
    );
  };

  const busy = state.type === 'FriendGroupActionRunning';
  return (
    <div className="zk-contacts-page" data-testid="friend-group-edit-page">
      <PageBar
        title={group === null ? '新建分组' : '编辑分组'}
        actions={<AppBarTextAction label="保存" busy={busy} onPressed={save} />}
      />
      <div className="zk-contacts-body">
        <SectionHeader title="分组信息" />
        <SectionCard margin="0 16px" padding={16}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <FormTextField
              label="名称"
              hint="设置分组名称"
              controller={name}
              fieldKey={nameKey}
              radius={8}
              validator={(text) => (text === '' ? '分组名称不能为空' : null)}
            />
            <FormTextField label="备注" hint="设置分组备注（选填）" controller={remark} radius={8} />
          </div>
        </SectionCard>
      </div>
    </div>
  );
}
