import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { AlertDialogFrame } from '../core/ui/dialogs/AlertDialogFrame';
import { showModalDialog } from '../core/ui/dialogs/showModal';
import { TeenModeIcon } from './TeenModeIcon';
import './teenModeLockPage.css';

/** The guide's own version: a new text of it would show once more. */
export const teenGuideVersion = '1.0.0';
export const teenGuideShownKey = 'teenGuideShownVersion';

const guideText =
  '为呵护未成年人健康成长，叶帆推出青少年模式。开启后将限制每日使用时长和使用时段，并关闭红包、陌生人添加等功能。\n\n监护人可在「我 → 账号设置 → 青少年模式」中开启。';

/** The introduction of youth mode: true to open its page, false for "我知道了". */
export function TeenModeGuideDialog({ close }: { close: (open: boolean) => void }) {
  return (
    <div data-testid="teen-mode-guide">
      <AlertDialogFrame
        title={
          <div className="zk-teen-guide__title">
            <TeenModeIcon size={64} />
            <span style={{ fontWeight: 700, fontSize: 22 }}>青少年模式</span>
          </div>
        }
        content={<div className="zk-teen-guide__text">{guideText}</div>}
        stackedActions
        actions={
          <>
            <button type="button" className="zk-btn zk-btn-filled" onClick={() => close(true)}>
              开启青少年模式
            </button>
            <button type="button" className="zk-btn zk-btn-text" onClick={() => close(false)}>
              我知道了
            </button>
          </>
        }
      />
    </div>
  );
}

export interface TeenModeGuideDeps {
  /** The home shell's first status refresh. */
  readonly firstRefresh: Promise<void>;
  readonly mounted: () => boolean;
  readonly updateDialogShowing: () => boolean;
  readonly teenModeEnabled: () => boolean;
  readonly preferences: () => KeyValueStore;
  readonly showGuide?: () => Promise<boolean | undefined>;
  readonly openTeenModePage: () => void;
}

function showGuideDialog(): Promise<boolean | undefined> {
  return showModalDialog<boolean>('青少年模式', (close) => <TeenModeGuideDialog close={close} />);
}

/**
 * Once per guide version, after the first status refresh, with youth mode off
 * and no update offer on screen: the introduction, its version stored first
 * so a dismissed guide never returns.
 */
export async function showTeenModeGuideOnce(deps: TeenModeGuideDeps): Promise<void> {
  await deps.firstRefresh;
  if (!deps.mounted() || deps.updateDialogShowing() || deps.teenModeEnabled()) return;
  const preferences = deps.preferences();
  if (!deps.mounted()) return;
  if (preferences.get(teenGuideShownKey) === teenGuideVersion) return;
  preferences.set(teenGuideShownKey, teenGuideVersion);
  const open = await (deps.showGuide ?? showGuideDialog)();
  if (open === true) deps.openTeenModePage();
}
