import { describe, expect, it } from 'vitest';
import { orientationOf, swapsSides, uprightTransform, withOrientation } from '../../app/widgets/upload/exif';

// the start and end markers of a JPEG with nothing between: enough for the orientation reader
const BARE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x02, 0xff, 0xd9]);

describe('EXIF orientation', () => {
  it('reads back every orientation written, and 1 for none or for what is not a JPEG', () => {
    for (let o = 1; o <= 8; o++) expect(orientationOf(withOrientation(BARE_JPEG, o))).toBe(o);
    expect(orientationOf(BARE_JPEG)).toBe(1);
    expect(orientationOf(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(1);
    // a block cut short reads as upright rather than as garbage
    expect(orientationOf(withOrientation(BARE_JPEG, 6).subarray(0, 24))).toBe(1);
  });

  // where the stored picture's corners land when it is drawn upright (stored 4 × 2)
  it.each([
    [1, [0, 0], [4, 2]], [2, [4, 0], [0, 2]], [3, [4, 2], [0, 0]], [4, [0, 2], [4, 0]],
    [5, [0, 0], [2, 4]], [6, [2, 0], [0, 4]], [7, [2, 4], [0, 0]], [8, [0, 4], [2, 0]],
  ])('orientation %i puts the stored top-left at %j and bottom-right at %j', (o, topLeft, bottomRight) => {
    const [a, b, c, d, e, f] = uprightTransform(o, 4, 2);
    const at = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];
    expect(at(0, 0)).toEqual(topLeft);
    expect(at(4, 2)).toEqual(bottomRight);
    expect(swapsSides(o)).toBe(o >= 5);
  });
});
