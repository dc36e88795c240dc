import { Phone, Video } from 'lucide-react';
import type { CallMediaType } from '../core/models/CallMediaType';
import { SheetHandle } from '../core/ui/cards/SheetHandle';
import { ActionTile } from '../core/ui/rows/ActionTile';
import './callHistory.css';

/** The choice between a voice and a video call; a tap closes the sheet with it. */
export function CallTypeSheet({ onChosen }: { onChosen: (media: CallMediaType) => void }) {
  return (
    <div className="zk-call-type-sheet" data-testid="call-type-sheet">
      <SheetHandle />
      <ActionTile icon={Phone} color="#1A56DB" label="语音通话" onTap={() => onChosen('audio')} />
      <ActionTile icon={Video} color="#3B82F6" label="视频通话" onTap={() => onChosen('audioVideo')} />
    </div>
  );
}
