import { createImStoreWriterHost, type ImStoreWriterRequest } from './ImStoreWriter';

// Writes the page's IM store batches on this thread; the store's name travels as the worker's.
const host = createImStoreWriterHost(indexedDB, self.name, (answer) => self.postMessage(answer));
self.onmessage = (event: MessageEvent<ImStoreWriterRequest>) => host(event.data);
