import jpeg from 'jpeg-js';

export type Rgb = readonly [number, number, number];

/** A JPEG of `width` × `height` whose pixel (x, y) is `pixel(x, y)`, optionally tagged with an EXIF orientation. */
export function jpegPicture(width: number, height: number, pixel: (x: number, y: number) => Rgb, orientation?: number, quality = 95): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  const encoded = new Uint8Array(jpeg.encode({ data, width, height }, quality).data);
  return orientation === undefined ? encoded : withOrientation(encoded, orientation);
}

/** Inserts an APP1 segment right after the start marker holding one EXIF tag: Orientation. */
function withOrientation(jpegBytes: Uint8Array, orientation: number): Uint8Array {
  // TIFF, big-endian: header, one IFD with one SHORT entry (0x0112), no next IFD.
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return Uint8Array.from([...jpegBytes.subarray(0, 2), ...segment, ...jpegBytes.subarray(2)]);
}
