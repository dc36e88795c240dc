import { useEffect, useState } from 'react';
import { showFirstRunAgreement } from '../../account/showFirstRunAgreement';
import { AppLogo } from '../../core/ui/AppLogo';
import { initImEngine } from '../../im/initImEngine';
import { afterFirstFrame } from '../../platform/lifecycle/appLifecycle';
import { debugLog } from '../../platform/log/debugLog';
import { navigateReplaceAll } from '../../core/navigation/routes';
import { usePageTitle } from '../../core/navigation/usePageTitle';
import { useRepositories } from '../root/AppProviders';
import { useServices } from '../../core/services/useServices';
import { appKeyValue, appPreferences } from '../../core/storage/appStorage';
import { preloadPage } from '../root/appRoutes';
import { loadBundledFonts } from '../../core/ui/loadBundledFonts';
import { launchGateStart } from './launchGateStart';
import './launch.css';

/** The first page: runs the launch decisions once, after its first frame. */
export function LaunchGate() {
  // The session and the call controller are read once the gate has had the services built.
  const services = useServices();
  const { navigator } = services;
  usePageTitle(null);
  const repositories = useRepositories();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let mounted = true;
    const cancel = afterFirstFrame(() => {
      launchGateStart({
        keyValue: appKeyValue(),
        preferences: appPreferences(),
        buildServices: services.buildServices,
        checkLatestVersion: () => repositories.appVersion.checkLatestVersion(),
        // The agreement links to the operator's pages, named in ".env": the first run has the services built first.
        showFirstRunAgreement: () => services.buildServices().then(showFirstRunAgreement),
        initImEngine: () => initImEngine(services.session.gateway, services.callController),
        preloadPage,
        afterDrawn: () => new Promise((drawn) => afterFirstFrame(drawn)),
        loadFonts: loadBundledFonts,
        isMounted: () => mounted,
        closeApp: () => navigator.closeApp(),
        openHome: (updateInfo) => {
          navigateReplaceAll(navigator, 'home', { updateInfo });
          // A call accepted on its notification before this window opened goes on from here, one announced rings.
          services.callController.applyPendingAccept();
          afterFirstFrame(() => services.callController.showProvisionalScreen());
        },
        openWelcome: (pendingUpdate) => navigateReplaceAll(navigator, 'welcome', { pendingUpdate }),
      }).catch((error: unknown) => {
        // Signed out, the welcome page stands by now: signing in reports the failure (`ImEngineGateway.ready`).
        debugLog(`LaunchGate.start failed: ${String(error)}`);
        loadBundledFonts();
        if (mounted) setFailed(true);
      });
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [repositories, navigator, services]);

  return (
    <div className="zk-launch" data-testid="launch-gate">
      <AppLogo size={72} />
      <div className="zk-launch__name">叶帆</div>
      {failed ? <div className="zk-launch__failed">即时通讯服务初始化失败，请稍后重新打开应用</div> : null}
    </div>
  );
}
