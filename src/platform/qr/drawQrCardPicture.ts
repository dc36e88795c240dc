import { qrModules } from './qrModules';

/** What the saved card shows. */
export interface QrCardPicture {
  /** The card's width in CSS pixels, the screen's width. */
  readonly width: number;
  readonly name: string;
  readonly accountLine: string | null;
  readonly hint: string;
  readonly payload: string;
  readonly avatarUrl: string;
  readonly avatarColor: string;
  readonly appIconUrl: string;
  /** The picture behind the card's content at its top right, "" for none. */
  readonly headerPictureUrl?: string;
  readonly fontFamily: string;
}

const pixelRatio = 3;
const surround = 24;
const qrSize = 220;
const quietZone = 10;
const centreAvatar = 40;

function loadImage(url: string): Promise<HTMLImageElement | null> {
  if (url === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

function drawAvatar(
  g: CanvasRenderingContext2D,
  image: HTMLImageElement | null,
  cx: number,
  cy: number,
  r: number,
  color: string,
  name: string,
  font: string,
): void {
  g.save();
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.clip();
  if (image) g.drawImage(image, cx - r, cy - r, r * 2, r * 2);
  else {
    g.fillStyle = color;
    g.fillRect(cx - r, cy - r, r * 2, r * 2);
    g.fillStyle = '#FFFFFF';
    g.font = `700 ${Math.round(r * 0.8)}px ${font}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText([...name][0] ?? '', cx, cy);
  }
  g.restore();
}

/**
 * Draws the card's capture copy straight onto a canvas at pixel ratio 3 (the
 * app icon on top, the whole on #F4F6F9) and answers its PNG bytes, or null
 * when the browser gives none. Text waits for the card's font.
 */
export async function drawQrCardPicture(card: QrCardPicture): Promise<Uint8Array | null> {
  const font = `"${card.fontFamily}", system-ui, sans-serif`;
  // A font that does not load leaves the fallback fonts to draw the text.
  await Promise.all([document.fonts.load(`600 20px ${font}`, card.name), document.fonts.load(`14px ${font}`, card.hint)]).catch(
    () => undefined,
  );
  const [avatar, icon, header] = await Promise.all([
    loadImage(card.avatarUrl),
    loadImage(card.appIconUrl),
    loadImage(card.headerPictureUrl ?? ''),
  ]);
  const cardWidth = card.width - surround * 2;
  const top = 32;
  const avatarTop = top + (icon ? 56 + 16 : 0);
  const nameTop = avatarTop + 80 + 8;
  const accountTop = nameTop + 28 + (card.accountLine !== null ? 4 : 0);
  const boxTop = accountTop + (card.accountLine !== null ? 18 : 0) + 16;
  const boxSize = qrSize + 48;
  const hintTop = boxTop + boxSize + 24;
  const cardHeight = hintTop + 20 + 32;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(card.width * pixelRatio);
  canvas.height = Math.round((cardHeight + surround * 2) * pixelRatio);
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.scale(pixelRatio, pixelRatio);
  g.fillStyle = '#F4F6F9';
  g.fillRect(0, 0, card.width, cardHeight + surround * 2);
  g.translate(surround, surround);
  const gradient = g.createLinearGradient(0, 0, cardWidth, cardHeight);
  gradient.addColorStop(0, '#1A56DB');
  gradient.addColorStop(1, '#0D2456');
  g.fillStyle = gradient;
  roundRect(g, 0, 0, cardWidth, cardHeight, 20);
  g.fill();
  if (header && header.naturalHeight > 0) {
    // 220 high at the card's top right, pushed out by a fifth of its width and up by 15 % of its height, inside the card.
    const h = 220;
    const w = (header.naturalWidth / header.naturalHeight) * h;
    g.save();
    roundRect(g, 0, 0, cardWidth, cardHeight, 20);
    g.clip();
    g.drawImage(header, cardWidth - w + w * 0.2, -h * 0.15, w, h);
    g.restore();
  }
  const cx = cardWidth / 2;
  if (icon) {
    g.save();
    roundRect(g, cx - 28, top, 56, 56, 8);
    g.clip();
    g.drawImage(icon, cx - 28, top, 56, 56);
    g.restore();
  }
  g.fillStyle = 'rgba(255, 255, 255, 0.25)';
  g.beginPath();
  g.arc(cx, avatarTop + 40, 40, 0, Math.PI * 2);
  g.fill();
  drawAvatar(g, avatar, cx, avatarTop + 40, 40, card.avatarColor, card.name, font);
  g.textAlign = 'center';
  g.textBaseline = 'top';
  g.fillStyle = '#FFFFFF';
  g.font = `600 20px ${font}`;
  g.fillText(card.name, cx, nameTop, cardWidth - 48);
  if (card.accountLine !== null) {
    g.fillStyle = 'rgba(255, 255, 255, 0.85)';
    g.font = `13px ${font}`;
    g.fillText(card.accountLine, cx, accountTop, cardWidth - 48);
  }
  const boxX = cx - boxSize / 2;
  g.save();
  g.shadowColor = 'rgba(0, 0, 0, 0.08)';
  g.shadowBlur = 24;
  g.shadowOffsetY = 8;
  g.fillStyle = '#FFFFFF';
  roundRect(g, boxX, boxTop, boxSize, boxSize, 20);
  g.fill();
  g.restore();
  const modules = qrModules(card.payload);
  const qrX = boxX + 24;
  const qrY = boxTop + 24;
  const cell = (qrSize - quietZone * 2) / modules.size;
  g.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      // Whole-pixel edges leave no hairlines between neighbouring modules.
      if (!modules.isDark(row, column)) continue;
      const x0 = qrX + quietZone + column * cell;
      const y0 = qrY + quietZone + row * cell;
      g.fillRect(x0, y0, cell + 0.35, cell + 0.35);
    }
  }
  drawAvatar(g, avatar, cx, qrY + qrSize / 2, centreAvatar / 2, card.avatarColor, card.name, font);
  g.fillStyle = 'rgba(255, 255, 255, 0.85)';
  g.font = `14px ${font}`;
  g.fillText(card.hint, cx, hintTop, cardWidth - 48);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
