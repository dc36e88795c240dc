import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { lazyPage } from '../../core/navigation/lazyPage';
import type { ChatRecord } from '../../im/ChatRecord';
import type { ChatRecordViewerPageProps } from './ChatRecordViewerPage';

const ChatRecordViewerPage = lazyPage(async () => (await import('./ChatRecordViewerPage')).ChatRecordViewerPage);

/**
 * Opens a record from its card: in the side pane of the wide layout, else as a page.
 * @public for the chat record bubble
 */
export function openChatRecordViewer(
  coordinator: HomeCoordinator,
  record: ChatRecord,
  options: Omit<ChatRecordViewerPageProps, 'record'> = {},
): Promise<unknown> {
  return coordinator.push('chatRecord', () => <ChatRecordViewerPage record={record} {...options} />);
}
