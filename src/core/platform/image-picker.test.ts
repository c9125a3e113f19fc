/*
 * Table-driven checks of the two pure helpers behind picture picking, run without a canvas or file
 * input.
 */
import { describe, expect, it } from 'vitest';
import { encodedName, fitWithin } from './image-picker.ts';

describe('picked pictures', () => {
  // For 1000 × 3000 the height decides: 1000 × 800 / 3000 = 266.67, rounded to 267. For 5000 × 1
  // the height would round to 0, so it is held at 1.
  it.each([
    [[1600, 1000], { width: 800, height: 500 }],
    [[1000, 3000], { width: 267, height: 800 }],
    [[640, 480], { width: 640, height: 480 }],
    [[5000, 1], { width: 800, height: 1 }],
  ])('fits %j into 800 × 800 without enlarging', ([w, h], size) => {
    expect(fitWithin(w!, h!, 800, 800)).toEqual(size);
  });

  it.each([
    ['IMG_1.JPG', 'image/jpeg', 'IMG_1.JPG'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    ['scan.PNG', 'image/png', 'scan.PNG'],
    ['shot.webp', 'image/jpeg', 'shot.jpg'],
    ['camera', 'image/jpeg', 'camera.jpg'],
    ['.heic', 'image/jpeg', 'image.jpg'],
  ] as const)('names %s re-encoded as %s %s', (name, type, result) => {
    expect(encodedName(name, type)).toBe(result);
  });
});
