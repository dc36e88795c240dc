import { debugLog } from '../platform/log/debugLog';
import { MessageReminderService } from './MessageReminderService';
import { MessageStarService } from './MessageStarService';
import { MessageTodoService } from './MessageTodoService';

/**
 * The home shell's syncs of stars, to-dos and reminders: rows whose upload
 * failed go up first (at start and at every periodic sync, so a failure does
 * not wait for the next start), then the three syncs run side by side.
 */
export async function runMessageToolSyncs(occasion: 'start' | 'periodic' | 'foreground'): Promise<void> {
  const tools = [
    { name: 'stars', upload: () => MessageStarService.uploadPending(), sync: () => MessageStarService.sync() },
    { name: 'to-dos', upload: () => MessageTodoService.uploadPending(), sync: () => MessageTodoService.sync() },
    { name: 'reminders', upload: () => MessageReminderService.uploadPending(), sync: () => MessageReminderService.sync() },
  ];
  await Promise.all(
    tools.map(async (tool) => {
      try {
        if (occasion !== 'foreground') await tool.upload();
        const error = await tool.sync();
        if (error !== '') debugLog(`message tools: ${tool.name} sync (${occasion}): ${error}`);
      } catch (error) {
        debugLog(`message tools: ${tool.name} ${occasion} failed: ${String(error)}`);
      }
    }),
  );
}
