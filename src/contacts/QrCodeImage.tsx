/*
 * Draws a text as an SVG QR code, black unit squares on white, and lays an avatar over its centre.
 */
import { useMemo } from 'react';
import { qrModules } from '../platform/qr/qrModules';
import { AppAvatar } from '../core/ui/media/AppAvatar';

/** A QR code of the text, 10 px of quiet zone, with the avatar in its centre. */
export function QrCodeImage({
  text,
  size,
  avatarUrl,
  avatarSize,
  id,
  name,
}: {
  text: string;
  size: number;
  avatarUrl: string;
  avatarSize: number;
  id: string;
  name: string;
}) {
  const path = useMemo(() => {
    const modules = qrModules(text);
    // Each dark module adds a closed 1 by 1 square, with the column as x and the row as y.
    let d = '';
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) if (modules.isDark(r, c)) d += `M${c} ${r}h1v1h-1z`;
    return { d, size: modules.size };
  }, [text]);
  // The margin in module units that comes out as 10 px. With size 220 and 25 modules it is 250 /
  // 200 = 1.25, the view box is 27.5 units wide, and each unit takes 8 px. Size must be above 20.
  const quiet = (10 * path.size) / (size - 20);
  return (
    <div style={{ position: 'relative', width: size, height: size }} data-testid="qr-code" data-payload={text}>
      <svg
        viewBox={`${-quiet} ${-quiet} ${path.size + quiet * 2} ${path.size + quiet * 2}`}
        width={size}
        height={size}
        shapeRendering="crispEdges"
        role="img"
        aria-label="二维码"
      >
        <rect x={-quiet} y={-quiet} width={path.size + quiet * 2} height={path.size + quiet * 2} fill="#FFFFFF" />
        <path d={path.d} fill="#000000" />
      </svg>
      <span style={{ position: 'absolute', left: (size - avatarSize) / 2, top: (size - avatarSize) / 2, display: 'inline-flex' }}>
        <AppAvatar radius={avatarSize / 2} imageUrl={avatarUrl} id={id} name={name} />
      </span>
    </div>
  );
}
