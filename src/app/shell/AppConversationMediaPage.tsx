import { ConversationMediaPage } from '../../message_tools/ConversationMediaPage';
import { useRepositories } from '../root/AppProviders';

/** The media list with the app's repository of it. */
export function AppConversationMediaPage({ targetType, targetId }: { targetType: string; targetId: string }) {
  const repositories = useRepositories();
  return <ConversationMediaPage targetType={targetType} targetId={targetId} repository={repositories.conversationMedia} />;
}
