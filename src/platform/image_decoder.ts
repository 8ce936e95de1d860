/** A decoded picture, upright (its EXIF orientation applied). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** RGBA of the pixels (columns[i], rows[j]), rows outer and columns inner, 4 bytes each. */
  sample(columns: ArrayLike<number>, rows: ArrayLike<number>): Uint8ClampedArray;
  close(): void;
}

export interface ImageDecoder {
  /** Decodes the bytes whatever their format; null when they hold no picture. */
  decode(bytes: Blob): Promise<DecodedImage | null>;
}

/**
 * The browser's own decoders through createImageBitmap. Channel values stay as the file
 * holds them (no colour-profile conversion, no premultiplied alpha). Sampling copies whole
 * rows and then whole columns at 1:1, so every pixel arrives exactly as decoded.
 */
export const browserImageDecoder: ImageDecoder = {
  async decode(bytes) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(bytes, { imageOrientation: 'from-image', colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
    } catch (error) {
      // The one refusal that means "no picture in these bytes"; others are real failures.
      if ((error as DOMException | undefined)?.name === 'InvalidStateError') return null;
      throw error;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      sample(columns, rows) {
        const pickedRows = canvas(bitmap.width, rows.length);
        for (let y = 0; y < rows.length; y++) pickedRows.context.drawImage(bitmap, 0, rows[y], bitmap.width, 1, 0, y, bitmap.width, 1);
        const picked = canvas(columns.length, rows.length);
        for (let x = 0; x < columns.length; x++) picked.context.drawImage(pickedRows.canvas, columns[x], 0, 1, rows.length, x, 0, 1, rows.length);
        return picked.context.getImageData(0, 0, columns.length, rows.length).data;
      },
      close: () => bitmap.close(),
    };
  },
};

function canvas(width: number, height: number): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
  const surface = new OffscreenCanvas(width, height);
  const context = surface.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  context.imageSmoothingEnabled = false;
  return { canvas: surface, context };
}

/** A picture for unit tests whose pixel (x, y) is `pixel(x, y)` as RGBA. */
export function syntheticImage(width: number, height: number, pixel: (x: number, y: number) => readonly number[]): DecodedImage & { closed: boolean } {
  return {
    width,
    height,
    closed: false,
    sample(columns, rows) {
      const data = new Uint8ClampedArray(columns.length * rows.length * 4);
      for (let j = 0; j < rows.length; j++) {
        for (let i = 0; i < columns.length; i++) data.set(pixel(columns[i], rows[j]), (j * columns.length + i) * 4);
      }
      return data;
    },
    close() {
      this.closed = true;
    },
  };
}
