import { onIncomingCallRecordMessage } from '../../calls/onIncomingCallRecordMessage';
import { touchGroupSeen } from '../../groups/touchGroupSeen';
import type { SessionController } from '../../im/SessionController';
import { forgetRemovedMessage } from '../../message_tools/forgetRemovedMessage';

/**
 * Gives a session the features' parts the IM layer calls without knowing
 * them: the call history, the group touches and the message tools. Start-up
 * wires the process's session with it, and every test its own.
 */
export function wireSession(session: SessionController): void {
  session.touchGroupSeen = touchGroupSeen;
  session.onIncomingCallRecordMessage = (message) => void onIncomingCallRecordMessage(session, message);
  session.onMessageRemoved = forgetRemovedMessage;
}
