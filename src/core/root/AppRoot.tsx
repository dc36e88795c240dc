import { AppGlobals } from '../globals/AppGlobals';
import { ViewKitRoot } from '../ui/ViewKitRoot';
import { useSnapshot } from './useSnapshot';
import './AppRoot.css';

/** The root view: the user's theme and text scale around the first page. */
export function AppRoot() {
  const appearance = useSnapshot(AppGlobals.appearanceSettings);
  return (
    <ViewKitRoot themeMode={appearance.themePreference} fontScale={appearance.fontScale}>
      <main className="zk-app-root" data-testid="app-root">
        <div className="zk-app-root__brand">叶帆</div>
        <p className="zk-app-root__line">连接你我，畅聊无限</p>
      </main>
    </ViewKitRoot>
  );
}
