import type { ImTestBed, TestDevice } from '../../../server/testing/imTestBed';
import { initializeNodeGateway, until } from '../../../tests/support/nodeImSession';
import { installNodeApp, type NodeApp } from '../../../tests/support/nodeAppHarness';
import type { AppBoxes } from '../../core/boxes/AppBoxes';
import { openTestBoxes } from '../../core/boxes/testing/openTestBoxes';
import { installAppBoxes } from '../../core/boxes/appBoxesInstance';
import { appKeyValue } from '../../core/storage/appStorage';
import { createNodeFileSystem } from '../../platform/files/NodeFileSystem';
import { connectIm } from '../imConnection';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { kitSnackbars } from '../../core/ui/layers/kitLayers';
import type { SessionController } from '../SessionController';
import { conversationListOf, wiredSession } from '../../app/testing/wiredSession';

/** The app's storage and record boxes in memory, against the test bed's stand-in; the boxes are handed back. */
export async function installNodeAppWithBoxes(bed: ImTestBed): Promise<NodeApp & { readonly boxes: AppBoxes }> {
  const app = await installNodeApp(bed.server, { timeoutMs: 2000 });
  const boxes = await openTestBoxes();
  installAppBoxes(boxes);
  return { ...app, boxes };
}

/**
 * A phone session of the user, connected, with the list loaded once the offline-sync window closed; its rows
 * open through the navigation given, else through its own.
 */
export async function signedInSession(
  bed: ImTestBed,
  userId: string,
  change?: Parameters<typeof wiredSession>[0],
  feedback?: Parameters<typeof wiredSession>[1],
  navigation?: Parameters<typeof wiredSession>[2],
): Promise<SessionController> {
  const session = wiredSession(change, feedback, navigation);
  session.profile.update({ userId: userId });
  await initializeNodeGateway(session, bed.server, { files: await createNodeFileSystem(), requestTimeoutMs: 3000 });
  appKeyValue().set('imtoken', bed.server.control.openSession(userId, `phone-${userId}`).imToken);
  await connectIm(session);
  await until(() => session.connection.status === true);
  await until(() => !conversationListOf(session).conversationSyncing.state && !conversationListOf(session).offlineSyncWindowOpen);
  return session;
}

/** Another device of the test bed, already connected. */
export async function connectedDevice(bed: ImTestBed, userId: string): Promise<TestDevice> {
  const device = await bed.device(userId);
  await device.connect();
  return device;
}

/** Disconnects the session and stops the test bed. */
export async function endSignedInSession(bed: ImTestBed, session: SessionController): Promise<void> {
  await session.gateway.engine.disconnect(false);
  await bed.close();
}

/** Sends what `make` builds from the device and resolves with the sent message. */
export function sendFromDevice(device: TestDevice, make: () => SdkMessage | null): Promise<SdkMessage> {
  return new Promise((resolve, reject) => {
    const m = make();
    if (m === null) return reject(new Error('no message'));
    const code = device.engine.sendMessage(m, {
      onMessageSent: (c, sent) => (c === 0 && sent ? resolve(sent) : reject(new Error(`send ${c}`))),
    });
    if (code !== 0) reject(new Error(`send ${code}`));
  });
}

/** Keeps each snackbar text that shows, once per showing; answers the unsubscribe. */
export function collectSnackbarTexts(into: string[]): () => void {
  return kitSnackbars.subscribe(() => {
    const text = kitSnackbars.getSnapshot().current?.text;
    if (text && into.at(-1) !== text) into.push(text);
  });
}
