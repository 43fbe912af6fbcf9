/**
 * Types the parts of gifenc that tools/render-assets.ts takes from its default export. There, each
 * frame's pixels go through quantize, applyPalette and writeFrame in turn, and finish() comes
 * before bytes() is read.
 */
declare module 'gifenc' {
  export type Palette = number[][]
  export interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options?: {
        palette?: Palette
        delay?: number
        transparent?: boolean
        transparentIndex?: number
        repeat?: number
      },
    ): void
    finish(): void
    bytes(): Uint8Array
  }
  const gifenc: {
    GIFEncoder(): Encoder
    quantize(
      rgba: Uint8Array | Uint8ClampedArray,
      maxColors: number,
      options?: { format?: string; oneBitAlpha?: boolean | number },
    ): Palette
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array
  }
  export default gifenc
}
