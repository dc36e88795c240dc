/*
 * Edits one remark as text and hands the result back through the page pop. It makes no server call
 * itself, so saving the remark is up to the code that receives the popped value.
 */
import { useState } from 'react';
import { usePagePop } from '../core/navigation/PagePop';
import { FormTextField } from '../core/ui/input/FormTextField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { PageBar } from '../core/ui/PageBar';
import './contacts.css';

export const friendRemarkMaxLength = 30;

/** "设置备注": "保存" closes with the text trimmed (empty clears the remark); back closes with nothing. */
export function FriendRemarkPage({ initialRemark }: { initialRemark: string }) {
  const pop = usePagePop();
  // The lazy initializer builds the controller on the first render only, so typed text survives
  // re-renders. A later change of initialRemark is not taken over.
  const [field] = useState(() => new TextFieldController(initialRemark));
  return (
    <div className="zk-contacts-page" data-testid="friend-remark-page">
      <PageBar title="设置备注" actions={<AppBarTextAction label="保存" onPressed={() => pop(field.text.trim())} />} />
      <div className="zk-contacts-body">
        <div className="zk-remark-field">
          <FormTextField
            label="备注"
            hint="请输入备注"
            controller={field}
            maxLines={2}
            maxLength={friendRemarkMaxLength}
            radius={8}
          />
        </div>
      </div>
    </div>
  );
}
