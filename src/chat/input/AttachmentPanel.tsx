/*
 * Draws the attachment choices of the chat input as a row of tiles and hands each tap to the
 * matching callback. It holds no state: the owner decides whether the row is visible and whether
 * the red packet is offered.
 */
import { Camera, FileText, Image, Video } from 'lucide-react';
import { ActionTile } from '../../core/ui/rows/ActionTile';

/**
 * The path starts at the site root, so it resolves the same from every route.
 */
export const redPacketAsset = '/assets/images/red-packet.png';

export interface AttachmentPanelProps {
  /** Youth mode is off, or allows consumption. */
  showRedPacket: boolean;
  onPictures: () => void;
  onCamera: () => void;
  onRedPacket: () => void;
  onVideo: () => void;
  onFile: () => void;
}

/** The row of attachment tiles under the input, in their fixed order. */
export function AttachmentPanel({ showRedPacket, onPictures, onCamera, onRedPacket, onVideo, onFile }: AttachmentPanelProps) {
  // With showRedPacket false the null renders no element, so 视频 moves up to third place.
  return (
    <div className="zk-attach-panel" data-testid="attach-panel">
      <ActionTile vertical icon={Image} label="图片" onTap={onPictures} />
      <ActionTile vertical icon={Camera} label="拍照" onTap={onCamera} />
      {showRedPacket ? (
        <ActionTile vertical imageAsset={redPacketAsset} color="#EF4444" label="紅包" onTap={onRedPacket} />
      ) : null}
      <ActionTile vertical icon={Video} label="视频" onTap={onVideo} />
      <ActionTile vertical icon={FileText} label="文件" onTap={onFile} />
    </div>
  );
}
