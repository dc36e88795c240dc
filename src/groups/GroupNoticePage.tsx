/*
 * Shows a group's notice as text with clickable links and lets administrators switch to a form
 * that edits it. Saving asks for confirmation, then adds an 'updateGroup' request to the groups
 * store; the page follows that store for the busy state and for the success that closes it. The
 * read view and the form take their text from the same prop, but only the read view filters it.
 */
import { useState } from 'react';
import type { ConversationType } from '../core/models/ConversationType';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { openExternalLink } from '../core/ui/format/openExternalLink';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { FormTextField } from '../core/ui/input/FormTextField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import { noticeLinkSpans } from './noticeLinkSpans';
import { useCloseOnGroupAction } from './useCloseOnGroupAction';
import './groups.css';

export interface GroupNoticePageProps {
  groupId: string;
  groupName: string;
  groupNotice: string;
  kind: ConversationType;
  isAdmin: boolean;
}

/** The notice with its links; administrators edit and save it, and the page closes once the server took it. */
export function GroupNoticePage({ groupId, groupName, groupNotice, kind, isAdmin }: GroupNoticePageProps) {
  const { groups: store } = useContactsStores();
  const state = useSnapshot(store);
  const { sent, shown } = useCloseOnGroupAction(store, 'updateGroup', groupId);
  const [editing, setEditing] = useState(false);
  // Holds the notice as it was given, without the filtering applied for display, so saving an
  // untouched field sends the same text back.
  const [field] = useState(() => new TextFieldController(groupNotice));

  const save = async () => {
    // The page may be left while the dialog is open, so shown is read after the await; a
    // confirmation that comes too late sends nothing.
    if (!(await showConfirmDialog('保存更改', '您确定要保存更改吗?', false)) || !shown.current) return;
    sent.current = true;
    // The group name goes along unchanged, since 'updateGroup' carries both fields; noticeChanged
    // marks the notice as the edited one.
    store.add({
      type: 'GroupActionRequested',
      groupId,
      kind,
      action: 'updateGroup',
      groupName,
      groupNotice: field.text,
      noticeChanged: true,
    });
  };

  const busy = state.type === 'GroupActionRunning' && state.action === 'updateGroup';
  // Members get no button at all. Administrators first get the edit button, and once editing has
  // begun it gives way to save; nothing here switches back.
  const action = !isAdmin ? undefined : editing ? (
    <AppBarTextAction label="保存" busy={busy} onPressed={() => void save()} />
  ) : (
    <AppBarTextAction label="编辑" onPressed={() => setEditing(true)} />
  );
  // Filtered before the links are split out, so both the text and the link spans come from the
  // filtered notice. If nothing is left, the placeholder is shown.
  const notice = withoutBidiControls(groupNotice);
  return (
    <div className="zk-contacts-page" data-testid="group-notice-page">
      <PageBar title="群公告" actions={action} />
      <div className="zk-contacts-body">
        <div className="zk-group-form">
          {editing ? (
            <FormTextField label="群公告" hint="请输入群公告" controller={field} maxLines={6} multilineKeyboard radius={8} />
          ) : (
            <div className="zk-group-notice-card" dir="auto" data-testid="group-notice-text">
              {notice === ''
                ? '(未有公告)'
                : noticeLinkSpans(notice).map((span, i) =>
                    span.kind === 'text' ? (
                      <span key={i}>{span.text}</span>
                    ) : (
                      <a
                        key={i}
                        href={span.href}
                        rel="noopener noreferrer"
                        target="_blank"
                        onClick={(e) => {
                          // Keeps the browser from following the href itself, so a click goes
                          // through openExternalLink alone instead of opening the link twice.
                          e.preventDefault();
                          void openExternalLink(span.href, undefined, true);
                        }}
                      >
                        {span.text}
                      </a>
                    ),
                  )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
