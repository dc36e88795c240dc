import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { debugLog } from '../platform/log/debugLog';
import { mediaListItemFromJson, type MediaListItem } from './MediaListItem';

/** The client treats a shorter page as the last. */
export const mediaListPageSize = 30;

/** The REST requests of a conversation's media list. */
export class ConversationMediaRepository {
  constructor(readonly client: ApiClient) {}

  /** One page; "data" that is not a list is an empty page, an unreadable item is skipped. */
  fetchMediaList(targetType: string, targetId: string, msgType: string, page: number): Promise<Result<MediaListItem[]>> {
    return this.client.post(
      apiUrl(apiPaths.chatMediaList),
      '无法加载媒体',
      (data) => {
        if (!Array.isArray(data)) return [];
        const items: MediaListItem[] = [];
        for (const element of data) {
          try {
            items.push(mediaListItemFromJson(element));
          } catch (error) {
            debugLog(`fetchMediaList: item skipped: ${String(error)}`);
          }
        }
        return items;
      },
      { data: { targetType, targetId, msgType, page } },
    );
  }
}
