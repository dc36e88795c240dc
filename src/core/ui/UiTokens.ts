/*
 * Holds ready-made CSS strings, built once when the module loads. Shadows pass whole-number alphas
 * to `withAlpha255`, fills and hairlines pass fractions to `withOpacity`, so a number cannot move
 * between the two unchanged.
 */
import { palette, withAlpha255, withOpacity } from './palette';

/** Shadows and frosted fills of the chat's light-mode surfaces, as CSS values. */
export class UiTokens {
  static readonly cardShadow = `0 1px 4px 0 ${withAlpha255('#000000', 15)}`;
  /**
   * Two layers in one value; CSS paints the first on top.
   */
  static readonly softShadow = `0 2px 10px 0 ${withAlpha255('#000000', 10)}, 0 1px 3px 0 ${withAlpha255('#000000', 18)}`;
  static readonly primaryGlow = `0 2px 8px 0 ${withAlpha255(palette.primaryBlue, 64)}`;
  static readonly frostFill = withOpacity('#FFFFFF', 0.85);
  static readonly frostFillStrong = withOpacity('#FFFFFF', 0.88);
  static readonly hairline = withOpacity('#000000', 0.08);
  static readonly hairlineStrong = withOpacity('#000000', 0.09);
}
