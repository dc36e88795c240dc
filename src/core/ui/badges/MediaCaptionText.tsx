import './badges.css';

export interface MediaCaptionTextProps {
  text: string;
  onAccent?: boolean;
  /** Only the space above, for captions with their own side spacing. */
  topOnly?: boolean;
}

/** The caption under a media bubble. */
export function MediaCaptionText({ text, onAccent = false, topOnly = false }: MediaCaptionTextProps) {
  if (text === '') return null;
  return (
    <div
      className={topOnly ? 'zk-media-caption zk-media-caption-top' : 'zk-media-caption'}
      dir="auto"
      style={onAccent ? { color: '#FFFFFF' } : undefined}
    >
      {text}
    </div>
  );
}
