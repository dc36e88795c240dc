import { benchActivityDetail } from './activityDetail';
import { benchBoxes } from './boxes';
import { benchCallScreens, benchCalls } from './calls';
import { benchChatInput, benchVoiceRelease } from './chatInput';
import { benchChatOpening, benchChatPage } from './chatPage';
import { benchChatsTab } from './chatsTab';
import { benchCipher } from './cipher';
import { benchColdStart } from './coldStart';
import { benchConversations } from './conversations';
import { benchFirstLoad } from './firstLoad';
import { benchForward, benchPickerSearchPaint } from './forward';
import { benchIm } from './im';
import { benchKeyValue } from './keyValue';
import { benchMedia } from './media';
import { benchMediaList } from './mediaList';
import { benchMediaRows } from './mediaRows';
import { benchMessageTools } from './messageTools';
import { benchMessageMenu } from './messageMenu';
import { benchMentions } from './mentions';
import { benchMoments } from './moments';
import { benchNews } from './news';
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
  ['chat page', benchChatPage],
  ['chat opening, phone and wide', benchChatOpening],
  ['message menu', benchMessageMenu],
  ['chat input typing', benchChatInput],
  ['voice release to send', benchVoiceRelease],
  ['receive pipeline', benchReceive],
  ['content cipher', benchCipher],
  ['text send pipeline', benchSend],
  ['received media', benchMedia],
  ['message tools and search', benchMessageTools],
  ['media rows', benchMediaRows],
  ['media list grid', benchMediaList],
  ['mention suggestions', benchMentions],
  ['forwarding to many targets', benchForward],
  ['forwarding picker search paint', benchPickerSearchPaint],
  ['calls between two browsers', benchCalls],
  ['activity detail', benchActivityDetail],
  ['news article body', benchNews],
  ['moments feed of 1,000', benchMoments],
  ['calls through the call screens', benchCallScreens],
];

// `npm run bench -- receive send` runs the benches whose names contain one of the words.
const only = process.argv.slice(2);
const failed: string[] = [];
for (const [name, bench] of benches) {
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  console.log(`\n## ${name}`);
  try {
    for (const line of await bench()) console.log(line);
  } catch (error) {
    // One failed bench is reported and the others still run; the run as a whole then fails.
    console.log(`FAILED: ${error instanceof Error ? error.message : String(error)}`);
    failed.push(name);
  }
}
if (failed.length > 0) console.log(`\n${failed.length} failed: ${failed.join(', ')}`);
process.exit(failed.length > 0 ? 1 : 0);
