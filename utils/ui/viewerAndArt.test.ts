/*
 * Checks which picture source is chosen, how the viewer's list and pages are worked out, and the
 * shape and motion of the empty-state artwork. The image cases follow an address from its raw
 * source to the page it rests on. The artwork cases compare against the exported table itself, so
 * adding or reshaping a variant means updating the counts here.
 */
import { artworkFor, EMPTY_ARTWORK, emptyArtSizes, floatSamples } from './emptyArtwork';
import { clampIndex, pageAtOffset, pickImageSource, remoteAddressOf, viewerImages } from './images';

describe('image source choice', () => {
  test.each([
    ['https://x.test/a.jpg', '/cache/a.jpg', true, { kind: 'local', uri: '/cache/a.jpg' }],
    ['HTTPS://x.test/a.jpg', undefined, true, { kind: 'placeholder' }],
    ['https://x.test/a.jpg', undefined, false, { kind: 'remote' }],
    ['uploads/a.jpg', undefined, true, { kind: 'remote' }],
    [undefined, undefined, true, { kind: 'remote' }],
  ])('%s local=%s failed=%s', (remote, local, failed, expected) => {
    // A local copy wins even after a failure. The placeholder needs a failed web address, so a
    // failed relative path stays 'remote'.
    expect(pickImageSource(remote, local, failed)).toEqual(expected);
  });

  test.each([
    ['https://a', 'https://a'],
    [{ uri: 'file:///b' }, 'file:///b'],
    [[{ uri: 'https://c' }], undefined],
    [42, undefined],
    ['', undefined],
  ])('remote address of %p', (source, expected) => {
    // A list is refused even when its first entry holds a usable uri.
    expect(remoteAddressOf(source)).toBe(expected);
  });
});

describe('viewer list', () => {
  test('drops empty entries and duplicates, resolves server paths against the base', () => {
    // Duplicates are compared after resolving: both spellings lose their leading slash and meet in
    // one address.
    expect(viewerImages([undefined, '', '/uploads/p.jpg', 'uploads/p.jpg', null], 'https://api.test')).toEqual([
      'https://api.test/uploads/p.jpg',
    ]);
  });

  test('keeps absolute addresses of every accepted scheme as they are', () => {
    const list = ['HTTP://a/1', 'https://a/2', 'file:///3', 'data:image/png;base64,AA', 'content://4'];
    expect(viewerImages(list, 'https://api.test')).toEqual(list);
  });

  test.each([
    [7, 3, 2],
    [-2, 3, 0],
    [1, 3, 1],
    [5, 0, 0],
  ])('start %s of %s pictures → %s', (start, count, expected) => {
    // With no pictures, count - 1 is -1 and is lifted to 0, so the index is never negative.
    expect(clampIndex(start, count)).toBe(expected);
  });

  test.each([
    [0, 390, 0],
    [585, 390, 2],
    [584, 390, 1],
    [10, 0, 0],
  ])('offset %s with pages of %s rests on %s', (offset, width, page) => {
    // 585 / 390 = 1.5 rounds up to page 2, while 584 stays on 1. A width of 0 gives page 0 instead
    // of a division by zero.
    expect(pageAtOffset(offset, width)).toBe(page);
  });
});

describe('empty artwork', () => {
  test.each([
    ['order', 8],
    ['chart', 4],
    ['recommendation', 4],
    ['archive', 5],
    ['shipper', 8],
    ['supplier', 5],
    ['received', 4],
    ['quote', 5],
    ['pending', 5],
    ['payment', 5],
  ])('%s has %s shapes', (variant, count) => {
    expect(artworkFor(variant).shapes).toHaveLength(count);
  });

  test('every variant but the parcel opens with the sparkles; unknown variants draw the parcel', () => {
    for (const [name, art] of Object.entries(EMPTY_ARTWORK)) {
      const first = art.shapes[0];
      const sparkles = first.el === 'path' && first.d === 'M43 80v12m-6-6h12M212 49v10m-5-5h10';
      // Pairing the result with the name makes a failure show which variant broke.
      expect([name, sparkles]).toEqual([name, name !== 'order']);
    }
    expect(artworkFor('nope')).toBe(EMPTY_ARTWORK.order);
  });

  test.each([
    [300, false, 180],
    [250, false, 140],
    [400, false, 200],
    [1200, true, 240],
  ])('art width on a window %s wide (tablet %s)', (width, tablet, W) => {
    const sizes = emptyArtSizes(width, tablet);
    // The height keeps the 260 by 220 proportion of the width.
    expect([sizes.W, sizes.H, sizes.B]).toEqual([W, (W * 220) / 260, tablet ? 36 : 32]);
  });

  test('floating curves rise 0 to 7 points and turn between -1 and 1 degree', () => {
    const still = floatSamples(0);
    // 17 samples make 16 steps, so index 8 is the half turn and index 16 repeats index 0, closing
    // the loop.
    expect(still.input).toHaveLength(17);
    expect(still.translateY[0]).toBeCloseTo(0);
    expect(still.translateY[8]).toBeCloseTo(-7);
    expect([still.rotate[0], still.rotate[8], still.rotate[16]]).toEqual(['-1.000deg', '1.000deg', '-1.000deg']);
    // The argument shifts the start by a fraction of a full turn.
    expect(floatSamples(0.4).rotate[0]).toBe(`${(-Math.cos(2 * Math.PI * 0.4)).toFixed(3)}deg`);
  });
});
