import { benchBoxes } from './boxes';
import { benchChatsTab } from './chatsTab';
import { benchCipher } from './cipher';
import { benchColdStart } from './coldStart';
import { benchConversations } from './conversations';
import { benchFirstLoad } from './firstLoad';
import { benchIm } from './im';
import { benchKeyValue } from './keyValue';
import { benchMedia } from './media';
import { benchReceive } from './receive';
import { benchSend } from './send';
import { benchSignedRequests } from './signedRequests';

// `npm run bench`: each figure is printed as a ratio to a baseline measured in
// the same run, because the machines here are noisy. The cold start needs a
// build of the app (npm run build), and so does the first load.
const benches: Array<[string, () => Promise<string[]>]> = [
  ['record boxes', benchBoxes],
  ['key-value store', benchKeyValue],
  ['signed requests', benchSignedRequests],
  ['cold start', benchColdStart],
  ['first load', benchFirstLoad],
  ['IM messages and history', benchIm],
  ['conversation list', benchConversations],
  ['chats tab scrolling', benchChatsTab],
  ['receive pipeline', benchReceive],
  ['content cipher', benchCipher],
  ['text send pipeline', benchSend],
  ['received media', benchMedia],
];

const only = process.argv.slice(2);
for (const [name, bench] of benches) {
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  console.log(`\n## ${name}`);
  for (const line of await bench()) console.log(line);
}
process.exit(0);
