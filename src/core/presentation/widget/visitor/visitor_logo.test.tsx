/*
 * Checks how a logo's border is found and cut away, first on small synthetic pixel arrays and then
 * in the rendered component. The component tests inject a fake pixel decoder through the kiosk
 * ports, so each decode can be counted or made to fail. Decoding is asynchronous: the blank area
 * comes first, and the tests flush pending promises before they look for the logo.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RgbaPixels } from '../../../../platform/ports';
import { findContentBounds, VisitorLogo } from './visitor_logo';
import { VisitorKioskPortsProvider } from './visitor_scaffold';

afterEach(cleanup);

type Rgba = [number, number, number, number];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];
const RED: Rgba = [200, 20, 20, 255];

/** A width x height image of `background` with `paint` drawn as rectangles [x, y, w, h, colour]. */
function image(width: number, height: number, background: Rgba, ...paint: [number, number, number, number, Rgba][]) {
  // Four bytes per pixel, row by row: pixel (x, y) starts at (y * width + x) * 4. Later rectangles
  // paint over earlier ones.
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(background, i * 4);
  for (const [x0, y0, w, h, colour] of paint) {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) data.set(colour, (y * width + x) * 4);
  }
  return { width, height, data };
}

describe('findContentBounds', () => {
  // Expected bounds are left, top, right, bottom, with right and bottom just past the content: a 5
  // x 4 rectangle at (2, 1) gives 2, 1, 7, 5. Null means that no content was found.
  it.each([
    ['a logo on white loses its white border', image(10, 8, WHITE, [2, 1, 5, 4, RED]), [2, 1, 7, 5]],
    ['a near-white border (within 5) is background', image(6, 6, WHITE, [1, 1, 1, 1, [251, 252, 250, 255]]), null],
    ['a transparent background cuts to the opaque pixels', image(10, 8, CLEAR, [3, 2, 1, 3, RED]), [3, 2, 4, 5]],
    ['on an opaque background a transparent hole is content', image(8, 8, WHITE, [6, 5, 1, 2, CLEAR]), [6, 5, 7, 7]],
    ['a faint pixel (alpha below 16) counts as transparent', image(5, 5, CLEAR, [2, 2, 1, 1, [9, 9, 9, 15]]), null],
    ['a single colour throughout has no content', image(4, 4, RED), null],
  ])('%s', (_name, pixels, expected) => {
    const bounds = findContentBounds(pixels.data, pixels.width, pixels.height);
    expect(bounds && [bounds.left, bounds.top, bounds.right, bounds.bottom]).toEqual(expected);
  });
});

describe('VisitorLogo', () => {
  // Counts decode requests, including failing ones. The default picture is 200 x 100 with its
  // content, 100 x 50, starting at (50, 25).
  class Pixels {
    decoded = 0;
    next: RgbaPixels | Error = image(200, 100, WHITE, [50, 25, 100, 50, RED]);
    decodeRgba = async () => {
      this.decoded++;
      if (this.next instanceof Error) throw this.next;
      return this.next;
    };
  }

  const renderLogo = (pixels: Pixels, bytes: Uint8Array, maxWidth = 500) =>
    render(
      <VisitorKioskPortsProvider ports={{ imagePixels: pixels }}>
        <VisitorLogo bytes={bytes} height={40} maxWidth={maxWidth} />
      </VisitorKioskPortsProvider>,
    );
  // An empty asynchronous act lets the pending decode settle and React apply the resulting state.
  const flush = () => act(async () => undefined);

  it('draws the content at the height, scaled down to the width limit, and decodes equal bytes once', async () => {
    const pixels = new Pixels();
    const view = renderLogo(pixels, new Uint8Array([1, 2, 3]));
    expect(screen.getByTestId('visitor-logo-blank')).toBeTruthy();
    await flush();
    const logo = screen.getByTestId('visitor-logo');
    expect(logo.dataset.crop).toBe('50,25,150,75');
    // 100 x 50 content at height 40 is 80 wide; the picture is shifted so that its content fills the box.
    const box = logo.firstElementChild as HTMLElement;
    const picture = box.firstElementChild as HTMLElement;
    expect(getComputedStyle(box).width).toBe('80px');
    // The scale is 40 / 50 = 0.8, so the whole picture is 200 x 0.8 = 160 wide and moves left by
    // 50 x 0.8 = 40.
    expect([getComputedStyle(picture).left, getComputedStyle(picture).width]).toEqual(['-40px', '160px']);

    // The array is new but its bytes are equal, so the decode count staying at 1 shows that
    // content is compared, not identity.
    view.rerender(
      <VisitorKioskPortsProvider ports={{ imagePixels: pixels }}>
        <VisitorLogo bytes={new Uint8Array([1, 2, 3])} height={40} maxWidth={60} />
      </VisitorKioskPortsProvider>,
    );
    await flush();
    expect(pixels.decoded).toBe(1);
    // The limit of 60 now decides: 60 / 100 = 0.6, which makes the height 50 x 0.6 = 30 instead of
    // 40.
    expect([getComputedStyle(box).width, getComputedStyle(box).height]).toEqual(['60px', '30px']);
  });

  it('shows bytes it cannot scan as a whole image, and a blank area when even that fails', async () => {
    const pixels = new Pixels();
    pixels.next = new Error('not an image');
    renderLogo(pixels, new Uint8Array([9]));
    await flush();
    const plain = screen.getByTestId('visitor-logo');
    expect(plain.tagName).toBe('IMG');
    // The test fires the image's error event itself to reach the second fallback.
    fireEvent.error(plain);
    expect(screen.queryByTestId('visitor-logo')).toBeNull();
    expect(screen.getByTestId('visitor-logo-blank')).toBeTruthy();
  });

  // At a height of 1000 the cap is 150, so the three class heights pass uncut. At 752 it is 752 x
  // 0.15 = 112.8, below both 130 and 150.
  it('is 64, 130 or 150 high by width class, never above 0.15 of the screen height', () => {
    expect(
      [
        { width: 700, height: 1000 },
        { width: 1024, height: 1000 },
        { width: 1286, height: 1000 },
        { width: 1280, height: 752 },
      ].map(VisitorLogo.heightForScreen),
    ).toEqual([64, 130, 150, 112.8]);
  });
});
