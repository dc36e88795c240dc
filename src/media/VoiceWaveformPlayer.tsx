import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CircleAlert, Pause, Play } from 'lucide-react';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { formatDurationClock } from '../core/ui/format/formatDurationClock';
import { useMounted } from '../core/ui/hooks/useMounted';
import { palette } from '../core/ui/palette';
import { appFiles } from '../core/storage/appStorage';
import { VoiceController, type VoicePlayback } from '../platform/media/VoiceController';
import { fetchDecryptedMedia } from './fetchDecryptedMedia';
import { stripFileScheme } from './mediaFileNames';
import { stableSourceHash } from './mediaFileNames';
import { debugLog } from '../platform/log/debugLog';
import './voice.css';
import { useServices } from '../core/services/useServices';

export type VoiceTone = 'mine' | 'theirs' | 'standalone';

export interface VoiceWaveformPlayerProps {
  /** A remote URL, or a local file (a path or a "file://" URI). */
  source: string;
  /** Whether the bytes at the source are sealed (a decrypted copy is not). */
  isEncrypt: number;
  version: number;
  durationSeconds: number;
  playerId: string;
  mimeType?: string;
  tone: VoiceTone;
  /** No taps: the clip still needs its decrypted copy. */
  disabled?: boolean;
  /** The first successful fetch reveals the message's media. */
  onRevealed?: () => void;
  onPlaying?: (playerId: string) => void;
  /** Starts playing once drawn: the tap that made the clip readable asked for it. */
  autoStart?: boolean;
}

const tones: Record<VoiceTone, { button: string; glyph: string; played: string; remaining: string; text: string }> = {
  mine: {
    button: '#FFFFFF',
    glyph: palette.primaryBlue,
    played: '#FFFFFF',
    remaining: 'rgba(255, 255, 255, 0.45)',
    text: '#FFFFFF',
  },
  theirs: {
    button: palette.primaryBlue,
    glyph: '#FFFFFF',
    played: palette.primaryBlue,
    remaining: 'rgba(26, 86, 219, 0.3)',
    text: palette.primaryBlue,
  },
  standalone: {
    button: palette.primaryBlue,
    glyph: '#FFFFFF',
    played: palette.primaryBlue,
    remaining: 'rgba(26, 86, 219, 0.3)',
    text: palette.primaryBlue,
  },
};

const noPlayback: VoicePlayback = { playing: false, positionMs: 0, durationMs: 0, error: false };
const noController = { subscribe: () => () => {}, getSnapshot: () => noPlayback };

/**
 * A voice clip's row: the play button, a 120 × 26 waveform that fills as it
 * plays, and the time. The first play fetches the bytes (with the media
 * layer's plain GET, decrypting sealed ones) and keeps them; a failure shows
 * the error mark and the next tap tries again.
 */
export function VoiceWaveformPlayer({
  source,
  isEncrypt,
  version,
  durationSeconds,
  playerId,
  mimeType = '',
  tone,
  disabled = false,
  onRevealed,
  onPlaying,
  autoStart = false,
}: VoiceWaveformPlayerProps) {
  const services = useServices();
  const [controller, setController] = useState<VoiceController | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();
  const owned = useRef<VoiceController | null>(null);
  const playback = useSyncExternalStore(
    (controller ?? noController).subscribe,
    (controller ?? noController).getSnapshot,
    (controller ?? noController).getSnapshot,
  );

  useEffect(
    () => () => {
      owned.current?.release();
      owned.current = null;
    },
    [],
  );

  const toggle = async (): Promise<void> => {
    if (loading || disabled) return;
    if (controller !== null && controller.isPlaying) {
      controller.pause();
      return;
    }
    if (controller !== null && !playback.error) {
      await controller.play().catch((error: unknown) => {
        debugLog(`voice playback failed: ${String(error)}`);
        setFailed(true);
      });
      return;
    }
    if (source === '') {
      setFailed(true);
      return;
    }
    setLoading(true);
    setFailed(false);
    try {
      const local = stripFileScheme(source);
      const isLocal = local.startsWith('/');
      const bytes = isLocal
        ? appFiles().exists(local)
          ? await appFiles().readFile(local)
          : null
        : await fetchDecryptedMedia(services, source, isEncrypt, version);
      if (!mounted.current) return;
      if (bytes === null) throw new Error('voice download failed');
      owned.current?.release();
      const next = new VoiceController({ kind: 'bytes', bytes, mimeType }, playerId, durationSeconds, onPlaying);
      owned.current = next;
      setController(next);
      onRevealed?.();
      await next.play();
    } catch (error) {
      debugLog(`voice load failed: ${String(error)}`);
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const started = useRef(false);
  useEffect(() => {
    if (!autoStart || started.current) return;
    started.current = true;
    void toggle();
  });

  const colours = tones[tone];
  const error = failed || playback.error;
  const Glyph = error ? CircleAlert : playback.playing ? Pause : Play;
  const totalMs = playback.durationMs > 0 ? playback.durationMs : durationSeconds * 1000;
  const progress = totalMs > 0 ? Math.min(1, playback.positionMs / totalMs) : 0;
  const shownSeconds = playback.playing || playback.positionMs > 0 ? playback.positionMs / 1000 : totalMs / 1000;
  return (
    <div
      className="zk-voice"
      data-testid="voice-player"
      data-player-id={playerId}
      data-state={loading ? 'loading' : error ? 'error' : playback.playing ? 'playing' : 'idle'}
    >
      <button
        type="button"
        className="zk-voice__button"
        style={{ background: colours.button }}
        aria-label={playback.playing ? '暂停' : '播放'}
        disabled={loading || disabled}
        onClick={(e) => {
          e.stopPropagation();
          void toggle();
        }}
      >
        {loading ? (
          <ActivitySpinner size={16} color={colours.glyph} />
        ) : (
          <Glyph size={16} color={colours.glyph} fill={error ? 'none' : colours.glyph} />
        )}
      </button>
      <VoiceWaveformPainter seed={playerId} progress={progress} played={colours.played} remaining={colours.remaining} />
      <span className="zk-voice__time" style={{ color: colours.text }}>
        {formatDurationClock(Math.round(shownSeconds))}
      </span>
    </div>
  );
}

const barCount = 24;
const width = 120;
const height = 26;

/** Bar heights of a clip, the same for the same player every time it is drawn. */
function barHeights(seed: string): number[] {
  let state = stableSourceHash(seed) % 2147483647 || 1;
  return Array.from({ length: barCount }, () => {
    state = (state * 48271) % 2147483647;
    return 0.25 + 0.75 * (state / 2147483647);
  });
}

/** The waveform: bars left of the progress in the played colour. Drawn again only when the progress or a colour changes. */
const VoiceWaveformPainter = memo(function VoiceWaveformPainter({
  seed,
  progress,
  played,
  remaining,
}: {
  seed: string;
  progress: number;
  played: string;
  remaining: string;
}) {
  const [bars] = useState(() => barHeights(seed));
  const step = width / barCount;
  return (
    <svg className="zk-voice__wave" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      {bars.map((h, i) => {
        const barHeight = Math.max(3, h * height);
        return (
          <rect
            key={i}
            x={i * step + 1}
            y={(height - barHeight) / 2}
            width={step - 2}
            height={barHeight}
            rx={1.5}
            fill={(i + 0.5) / barCount <= progress ? played : remaining}
          />
        );
      })}
    </svg>
  );
});
