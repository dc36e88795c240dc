import type { ApiClient } from '../core/http/ApiClient';
import { getPacketDetail, type PacketDetail } from './getPacketDetail';

/** The red packet requests, over the app's one `ApiClient`. */
export class RedPacketsRepository {
  constructor(readonly apiClient: ApiClient) {}

  /** See `getPacketDetail`. */
  fetchPacketDetail(packetId: string, myUserId: string): Promise<PacketDetail | null> {
    return getPacketDetail(this.apiClient, packetId, myUserId);
  }
}
