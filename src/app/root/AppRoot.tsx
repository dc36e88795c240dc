/*
 * Registers the routes while the module loads, then renders the navigator's pages inside the
 * appearance settings. The launch gate goes onto the stack in an effect, after the first render.
 */
import { useEffect } from 'react';
import { LaunchGate } from '../launch/LaunchGate';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { ViewKitRoot } from '../../core/ui/ViewKitRoot';
import { registerAppRoutes } from './appRoutes';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { useServices } from '../../core/services/useServices';
import './AppRoot.css';

// Stands at module level so the names exist before any page can be opened by name.
registerAppRoutes();

/** The root view: the user's theme and text scale around the page stack, which starts at the launch gate. */
export function AppRoot() {
  const { appearanceSettings, navigator } = useServices();
  const appearance = useSnapshot(appearanceSettings);
  useEffect(() => {
    document.title = '叶帆';
    // Pages already on the stack stay when the effect runs again; a closed navigator gets no gate.
    if (navigator.getSnapshot().pages.length === 0 && !navigator.getSnapshot().closed) {
      navigator.replaceAll('/', () => <LaunchGate />);
    }
  }, [navigator]);
  return (
    <ViewKitRoot themeMode={appearance.themePreference} fontScale={appearance.fontScale}>
      <div className="zk-app-root" data-testid="app-root">
        <NavigatorHost navigator={navigator} />
      </div>
    </ViewKitRoot>
  );
}
