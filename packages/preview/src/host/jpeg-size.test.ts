/*
 * Checks the size reader on JPEG headers built byte by byte, with no image data. A builder chains
 * segments as the reader steps through them, so a wrong length would send the scan to the wrong
 * place.
 */
import { describe, expect, it } from 'vitest';
import { jpegSize } from './jpeg-size';

/** A JPEG's first segments: start of image, then each marker with its body. */
function jpeg(...segments: [marker: number, body: number[]][]): string {
  const bytes = [0xff, 0xd8];
  for (const [marker, body] of segments) {
    // A segment's length counts its own two bytes but not the marker: the 14-byte APP0 body gives
    // 16, which puts the next marker at 2 + 2 + 16 = 20.
    const length = body.length + 2;
    bytes.push(0xff, marker, length >> 8, length & 0xff, ...body);
  }
  // After the last segment the scan meets a zero instead of 0xff and ends.
  return Buffer.from([...bytes, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]).toString('base64');
}

/** A frame header's body: precision, height, width, one component. */
const frame = (height: number, width: number) => [
  8,
  height >> 8,
  height & 0xff,
  width >> 8,
  width & 0xff,
  1,
  1,
  0x11,
  0,
];
const app0 = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
/**
 * The table's marker, 0xc4, lies within the range of frame markers, so the reader must step over
 * it by its length.
 */
const table = [0x00, ...Array<number>(16).fill(0)];

describe('jpegSize', () => {
  it.each([
    ['a baseline frame after its APP0', jpeg([0xe0, app0], [0xc0, frame(915, 412)])],
    ['a progressive frame after a Huffman table', jpeg([0xc4, table], [0xc2, frame(915, 412)])],
    ['a lossless frame', jpeg([0xc3, frame(915, 412)])],
  ])('reads the size of %s', (_name, picture) => {
    expect(jpegSize(picture)).toEqual({ width: 412, height: 915 });
  });

  // The first case runs through its segments without meeting a frame; the other two never enter
  // the loop.
  it.each([
    ['a picture with no frame header', jpeg([0xe0, app0], [0xc4, table])],
    ['what is not a JPEG', Buffer.from('<!doctype html><p>no picture</p>').toString('base64')],
    ['an empty text', ''],
  ])('gives nothing for %s', (_name, picture) => {
    expect(jpegSize(picture)).toBeUndefined();
  });
});
