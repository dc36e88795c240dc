import { useState } from 'react';
import { usePagePop } from '../core/navigation/PagePop';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { ContactsPageBar } from './ContactsPageBar';
import './contacts.css';

export const friendRemarkMaxLength = 30;

/** "设置备注": "保存" closes with the text trimmed (empty clears the remark); back closes with nothing. */
export function FriendRemarkPage({ initialRemark }: { initialRemark: string }) {
  const pop = usePagePop();
  const [text, setText] = useState(initialRemark);
  return (
    <div className="zk-contacts-page" data-testid="friend-remark-page">
      <ContactsPageBar title="设置备注" actions={<AppBarTextAction label="保存" onPressed={() => pop(text.trim())} />} />
      <div className="zk-contacts-body">
        <label className="zk-remark-field">
          <span>备注</span>
          <textarea
            rows={2}
            maxLength={friendRemarkMaxLength}
            placeholder="请输入备注"
            value={text}
            onChange={(e) => setText(e.currentTarget.value)}
          />
        </label>
      </div>
    </div>
  );
}
