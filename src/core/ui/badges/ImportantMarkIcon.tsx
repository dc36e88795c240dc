import { kitIcons } from '../icons';
import { palette } from '../palette';

/** The red mark of important messages; white on the accent-coloured bubbles. */
export function ImportantMarkIcon({ onAccent = false }: { onAccent?: boolean }) {
  const Glyph = kitIcons.important;
  const colour = onAccent ? '#FFFFFF' : palette.dangerRed;
  return <Glyph size={14.4} color={colour} fill={colour} aria-label="重要" role="img" style={{ flex: 'none' }} />;
}
