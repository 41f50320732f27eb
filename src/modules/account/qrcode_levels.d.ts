// The QR renderer's own error-correction levels: records whose `bit` is the two-bit level
// indicator of the QR standard's format information; its drawing calls take them as they are.
declare module 'qrcode/lib/core/error-correction-level' {
  export interface ErrorCorrectionLevel {
    readonly bit: number;
  }
  export const L: ErrorCorrectionLevel;
  export const M: ErrorCorrectionLevel;
  export const Q: ErrorCorrectionLevel;
  export const H: ErrorCorrectionLevel;
}
