import type { Store } from '../core/store/Store';
import { useEffect, useState } from 'react';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { useMounted } from '../core/ui/hooks/useMounted';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { TempFileType } from '../core/storage/TempFileType';
import { findDecryptedFile } from './findDecryptedFile';
import { mimeTypeForExtension, stableSourceHash } from './mediaFileNames';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';
import { VoiceDownloadCover } from './VoiceDownloadCover';
import { VoiceWaveformPlayer } from './VoiceWaveformPlayer';
import { useServices } from '../core/services/useServices';

export interface StandaloneVoicePlayerProps {
  url: string;
  durationSeconds: number;
  isEncrypt: number;
  version: number;
  /** Shared by the players of one screen: the id of the one that plays. */
  activePlayerId?: Store<string | null>;
}

/**
 * A voice clip outside the chat list (a forwarded chat record). A sealed clip
 * stays under its download cover until a tap has made its decrypted copy,
 * then plays; a copy made earlier is picked up at once. It plays through the
 * app's voice controller, so starting it pauses any other clip that plays,
 * on this screen or in the chat beneath it.
 */
export function StandaloneVoicePlayer({ url, durationSeconds, isEncrypt, version, activePlayerId }: StandaloneVoicePlayerProps) {
  const services = useServices();
  const [playerId] = useState(() => `standalone_voice_${stableSourceHash(url)}`);
  const [prepared, setPrepared] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [startAfterPrepare, setStartAfterPrepare] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    if (isEncrypt !== 1 || url === '') return;
    let live = true;
    void (async () => {
      const folder = await AppTempDirs.folder(TempFileType.filePreview);
      const existing = await findDecryptedFile(folder, url, true);
      if (live && existing !== null) setPrepared(existing);
    })();
    return () => {
      live = false;
    };
  }, [url, isEncrypt]);

  const needsDownload = isEncrypt === 1 && prepared === null;
  const prepare = async (): Promise<void> => {
    if (preparing) return;
    setPreparing(true);
    try {
      const file = await resolveReadableMediaFile(services, 1, url, version, { fixAudioExt: true });
      if (file !== null && mounted.current) {
        setStartAfterPrepare(true);
        setPrepared(file);
      }
    } finally {
      if (mounted.current) setPreparing(false);
    }
  };

  const player = (
    <VoiceWaveformPlayer
      key={prepared ?? url}
      source={prepared ?? url}
      isEncrypt={prepared !== null ? 0 : isEncrypt}
      version={version}
      durationSeconds={durationSeconds}
      playerId={playerId}
      // The decrypted copy's extension was put right when it was made (sealed MP4 audio becomes "m4a").
      mimeType={mimeTypeForExtension('', prepared ?? '', url)}
      tone="standalone"
      disabled={needsDownload || preparing}
      autoStart={startAfterPrepare}
      onPlaying={(id) => {
        if (activePlayerId !== undefined) activePlayerId.set(id);
      }}
    />
  );
  if (!needsDownload && !preparing) return player;
  return (
    <VoiceDownloadCover preparing={preparing} spinner={<ActivitySpinner size={20} color="#FFFFFF" />} onDownload={prepare}>
      {player}
    </VoiceDownloadCover>
  );
}
