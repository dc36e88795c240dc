/*
 * Asks the user for a media source in a modal sheet: a tapped tile hands its PhotoSource to
 * `close`, and the awaited sheet promise resolves with it.
 */
import { Camera, Image, Video } from 'lucide-react';
import { SheetHandle } from '../core/ui/cards/SheetHandle';
import { showModalSheet } from '../core/ui/dialogs/showModal';
import { ActionTile } from '../core/ui/rows/ActionTile';
import { PhotoSource } from './PhotoSource';
import './mediaSourceSheet.css';

/**
 * Asks where a picture (or, with allowVideo, a video) should come from.
 * Dismissing the sheet answers null.
 */
export async function showMediaSourceSheet({ allowVideo = false }: { allowVideo?: boolean } = {}): Promise<PhotoSource | null> {
  const chosen = await showModalSheet<PhotoSource>('选择来源', (close) => (
    <div className="zk-media-source-sheet" data-testid="media-source-sheet">
      <SheetHandle />
      <ActionTile icon={Camera} label="拍照" onTap={() => close(PhotoSource.camera)} />
      <ActionTile icon={Image} label="选择照片" onTap={() => close(PhotoSource.gallery)} />
      {allowVideo ? <ActionTile icon={Video} label="选择视频" onTap={() => close(PhotoSource.video)} /> : null}
    </div>
  ));
  // `??` replaces only undefined or null, so a chosen source would get through even if its value
  // were falsy, such as 0.
  return chosen ?? null;
}
