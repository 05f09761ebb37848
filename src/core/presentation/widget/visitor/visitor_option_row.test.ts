/*
 * Checks the row's size calculation as a plain function, with nothing rendered. Each table row
 * gives a screen width and the room available, and the result is compared with sizes worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { visitorOptionRowLayout } from './visitor_option_row';

const heights = { compact: 145, regular: 209 };
const round = (n: number) => Math.round(n * 1000) / 1000;

describe('visitorOptionRowLayout', () => {
  it.each([
    // screen width, room given, card width, gap, scale
    ['a medium screen grows the cards to fill the row', 1024, { width: 1024, height: Infinity }, 484, 56, 484 / 368],
    ['a short medium screen shrinks the scale to the height', 1024, { width: 1024, height: 150 }, 484, 56, 150 / 209],
    ['a wide medium row stops at 1.5 times the base width', 1200, { width: 1200, height: Infinity }, 552, 56, 1.5],
    ['a narrow row keeps both cards and the gap inside it', 800, { width: 600, height: Infinity }, 272, 56, 272 / 288],
    ['a compact screen uses the compact base height', 700, { width: 700, height: Infinity }, 338, 24, 1],
    ['a large screen caps the base at 920', 1400, { width: 1400, height: Infinity }, 664, 72, 664 / 448],
  ])('%s', (_name, screenWidth, room, cardWidth, gap, scale) => {
    // On the 1024 screen the base width is (760 - 24) / 2 = 368, and each card may take (1024 -
    // 56) / 2 = 484, under the 552 cap, so the scale is 484 / 368.
    const layout = visitorOptionRowLayout(screenWidth, room, heights);
    expect([round(layout.cardWidth), layout.gap, round(layout.scale)]).toEqual([cardWidth, gap, round(scale)]);
    const base = screenWidth < 768 ? heights.compact : heights.regular;
    expect(round(layout.cardHeight)).toBe(round(base * scale));
  });
});
