import QRCode from 'qrcode';

/** The dark modules of a QR code, version chosen for the text, error correction L. */
export interface QrModules {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

export function qrModules(text: string): QrModules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}
