/*
 * Plays one voice clip with a button, a bar and a length label. A tap either fetches and decrypts
 * a sealed clip first or toggles the audio element directly, depending on whether a playable
 * source exists yet. The audio element's own events drive the playing state, and its play event
 * writes the player's id into the shared currentVoiceId, to which the other players react by
 * pausing.
 */
import { Download, Pause, Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ObservableValue } from '../../core/observable/ObservableValue';
import { ActivitySpinner } from '../../core/ui/ActivitySpinner';
import { normalizeMediaUrl } from '../../core/ui/media/normalizeMediaUrl';
import { fetchDecryptedMedia } from '../../media/fetchDecryptedMedia';
import { stableSourceHash } from '../../media/mediaFileNames';
import { useBytesUrl } from '../../media/useBytesUrl';

export interface StandaloneVoicePlayerProps {
  url: string;
  /** Seconds. */
  duration: number;
  isEncrypt: number;
  version: number;
  /** The player of the page that plays; one at a time. */
  currentVoiceId: ObservableValue<string | null>;
}

/** The player id of a clip: fixed for the URL, so the page's players tell each other apart. */
export function standaloneVoicePlayerId(url: string): string {
  return `standalone_voice_${stableSourceHash(url)}`;
}

/**
 * A voice clip outside a bubble. A sealed clip is fetched and opened on the
 * first tap; starting one pauses whichever other clip of the page plays.
 */
export function StandaloneVoicePlayer({ url, duration, isEncrypt, version, currentVoiceId }: StandaloneVoicePlayerProps) {
  const playerId = standaloneVoicePlayerId(url);
  // Null until a source exists, because the audio element is rendered only then; each use has to
  // allow for that.
  const audio = useRef<HTMLAudioElement>(null);
  // The decrypted clip stays here while the player is mounted, so later taps play it without
  // another fetch.
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Remembers the tap across the download: the audio element does not exist yet when the bytes
  // arrive, so playback has to wait for a later render.
  const [playWhenReady, setPlayWhenReady] = useState(false);
  // The sealed clips this app sends are MP4 audio whatever their extension says.
  const bytesUrl = useBytesUrl(bytes, 'audio/mp4');
  // Only a flag of exactly 1 means sealed. The sealed URL itself is never given to the audio
  // element; source stays null until the decrypted bytes have a URL.
  const source = isEncrypt === 1 ? bytesUrl : normalizeMediaUrl(url);

  useEffect(
    () =>
      currentVoiceId.subscribe(() => {
        // A player's own id passes through here too, when it starts, and must not pause it.
        if (currentVoiceId.value !== playerId) audio.current?.pause();
      }),
    [currentVoiceId, playerId],
  );

  useEffect(() => {
    // Runs after the commit that mounts the audio element, so the ref is set by the time source
    // is.
    if (!playWhenReady || source === null || !audio.current) return;
    // Cleared before playing, so a later change of source does not start the clip by itself.
    setPlayWhenReady(false);
    void audio.current.play().catch(() => setPlaying(false));
  }, [playWhenReady, source]);

  const downloadAndPrepare = async (): Promise<void> => {
    // Further taps during a download are ignored instead of starting a second one.
    if (preparing) return;
    setPreparing(true);
    setFailed(false);
    const plain = await fetchDecryptedMedia(url, isEncrypt, version);
    setPreparing(false);
    if (plain === null) {
      setFailed(true);
      return;
    }
    setBytes(plain);
    setPlayWhenReady(true);
  };

  const toggle = (): void => {
    if (source === null) {
      void downloadAndPrepare();
      return;
    }
    const element = audio.current;
    if (!element) return;
    // Asks the element rather than the playing state, which follows only after its events. play()
    // can reject, for example when the browser blocks it, and the button then returns to its idle
    // icon.
    if (element.paused) void element.play().catch(() => setPlaying(false));
    else element.pause();
  };

  const Icon = source === null ? Download : playing ? Pause : Play;
  return (
    <div className="zk-record-voice" data-testid="record-voice" data-playing={playing} data-player-id={playerId}>
      <button type="button" className="zk-btn zk-record-voice-button" aria-label={playing ? '暂停' : '播放'} onClick={toggle}>
        {preparing ? <ActivitySpinner size={18} color="#FFFFFF" /> : <Icon size={18} color="#FFFFFF" aria-hidden="true" />}
      </button>
      <span className="zk-record-voice-bar" aria-hidden="true" />
      <span className="zk-record-voice-length">{failed ? '语音加载失败' : `${Math.max(0, duration)}″`}</span>
      {source !== null ? (
        <audio
          ref={audio}
          src={source}
          preload="none"
          onPlay={() => {
            setPlaying(true);
            // Announced on the play event, so it covers both a tap and the automatic start after a
            // download.
            currentVoiceId.value = playerId;
          }}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onError={() => {
            setPlaying(false);
            setFailed(true);
          }}
        />
      ) : null}
    </div>
  );
}
