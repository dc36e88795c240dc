import { useCallback, useContext, useEffect, useRef } from 'react';
import { PagePopContext } from '../../core/navigation/PagePop';
import { useServices } from '../../core/services/useServices';
import { useStore } from '../../core/ui/hooks/useStore';
import { afterFirstFrame } from '../../platform/lifecycle/appLifecycle';
import type { CallController } from '../CallController';
import type { CallScreenName } from '../CallControllerDeps';
import type { CallObservables } from '../CallObservables';

/** The accent of every call screen. */
export const callAccent = '#1A56DB';
export const callRed = '#EF4444';
export const callAmber = '#F59E0B';

/**
 * A call screen's tie to the controller: registered while shown, released
 * when it goes, followed by the readiness prompt and the notification tap
 * held back during the call. `close` pops the screen's own page.
 */
export function useCallScreen(name: CallScreenName): { readonly calls: CallController; readonly close: () => void } {
  const services = useServices();
  const calls = services.callController;
  const owner = useRef<object>({}).current;
  const pop = useContext(PagePopContext);
  useEffect(() => {
    calls.registerCallScreen(name, owner);
    return () => {
      calls.releaseCallScreen(owner);
      calls.queueReadinessPrompt();
      afterFirstFrame(() => void services.notificationRouter.consumeLaunchNotification());
    };
  }, [calls, name, owner, services]);
  const popRef = useRef(pop);
  popRef.current = pop;
  const close = useCallback(() => popRef.current?.(), []);
  return { calls, close };
}

/** One observable value of the call, re-rendering when it changes. */
export function useCall<K extends keyof CallObservables>(calls: CallController, key: K): CallObservables[K] {
  return useStore(calls.observables, (s) => s[key]);
}
