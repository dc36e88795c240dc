import type { StandInServer } from '../../../server/StandInServer';
import { installNodeApp } from '../../../tests/support/nodeAppHarness';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { setDebugLogSink } from '../../platform/log/debugLog';

/** Sets the app up in Node against the stand-in for a jsdom test, with the debug log silenced. */
export async function installAppOverHttp(server: StandInServer): Promise<void> {
  await installNodeApp(server);
  // Node's HTTP client carries the harness's agent, which trusts the stand-in's certificate;
  // under jsdom the client would otherwise pick the XHR adapter.
  sharedHttpClient().defaults.adapter = 'http';
  setDebugLogSink(() => {});
}
