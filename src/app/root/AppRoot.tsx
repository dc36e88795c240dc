import { useEffect } from 'react';
import { AppGlobals } from '../globals/AppGlobals';
import { LaunchGate } from '../launch/LaunchGate';
import { navigatorInstance } from '../../core/navigation/navigatorInstance';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { ViewKitRoot } from '../../core/ui/ViewKitRoot';
import { registerAppRoutes } from './appRoutes';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import './AppRoot.css';

registerAppRoutes();

/** The root view: the user's theme and text scale around the page stack, which starts at the launch gate. */
export function AppRoot() {
  const appearance = useSnapshot(AppGlobals.appearanceSettings);
  useEffect(() => {
    document.title = '叶帆';
    if (navigatorInstance.getSnapshot().pages.length === 0 && !navigatorInstance.getSnapshot().closed) {
      navigatorInstance.replaceAll('/', () => <LaunchGate />);
    }
  }, []);
  return (
    <ViewKitRoot themeMode={appearance.themePreference} fontScale={appearance.fontScale}>
      <div className="zk-app-root" data-testid="app-root">
        <NavigatorHost navigator={navigatorInstance} />
      </div>
    </ViewKitRoot>
  );
}
