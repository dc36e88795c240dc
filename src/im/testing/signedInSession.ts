import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { ImTestBed } from '../../../server/fixture/imTestBed';
import { initializeNodeGateway, until } from '../../../tests/support/nodeImSession';
import { installNodeApp } from '../../../tests/support/nodeAppHarness';
import { openAppBoxes } from '../../core/boxes/AppBoxes';
import { IndexedDbRecordBoxStore } from '../../platform/boxes/IndexedDbRecordBoxStore';
import { installAppBoxes } from '../../core/boxes/appBoxesInstance';
import { appKeyValue } from '../../core/storage/appStorage';
import { createNodeFileSystem } from '../../platform/files/NodeFileSystem';
import { connectIm } from '../imConnection';
import { SessionController } from '../SessionController';

/** The app's storage and record boxes in memory, against the test bed's stand-in. */
export async function installNodeAppWithBoxes(bed: ImTestBed): Promise<void> {
  await installNodeApp(bed.server, { timeoutMs: 2000 });
  installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
}

/** A phone session of the user, connected, with the list loaded once the offline-sync window closed. */
export async function signedInSession(bed: ImTestBed, userId: string): Promise<SessionController> {
  const session = new SessionController();
  session.userId = userId;
  await initializeNodeGateway(session, bed.server, { files: await createNodeFileSystem(), requestTimeoutMs: 3000 });
  appKeyValue().set('imtoken', bed.server.control.openSession(userId, `phone-${userId}`).imToken);
  await connectIm(session);
  await until(() => session.connection.value === true);
  await until(() => !session.conversationList.conversationSyncing.value && !session.conversationList.offlineSyncWindowOpen);
  return session;
}
