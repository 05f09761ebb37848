// Draws the app's icons and logos (simple line drawings made for this app) and
// writes them as PNG files to public/assets/icons/, rendered by the system's
// Chromium. Run: npx tsx tools/render_icons.ts
// Icons are drawn on a 32 x 32 grid and written at twice their nominal size,
// so they stay sharp on high-density tablet screens; size them where shown.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Built from this module's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'icons');
/**
 * Device pixels per CSS pixel: an icon of nominal size 32 becomes a 64 x 64 PNG, and one of size
 * 24 becomes 48 x 48.
 */
const scale = 2;

const slate = '#3C515B';
const green = '#39B54A';
const red = '#DC3044';
const amber = '#F0AD4E';
const blue = '#3276B1';
const orange = '#FF6600';
const brandGreen = '#13AE05';
const grey = '#8F97A2';

/**
 * Width and height set the size of the result, while the body's coordinates belong to the viewBox.
 * The two are independent: a 24-pixel icon is still drawn on the 32-unit grid, each unit then
 * covering 0.75 CSS pixels.
 */
interface Art {
  file: string;
  /** Nominal size in CSS pixels. */
  width: number;
  height: number;
  /** SVG content on a viewBox of `box` (default 0 0 32 32). */
  body: string;
  /**
   * Keep its proportions equal to width and height. SVG fits a viewBox of another shape inside the
   * element and centres it, which would leave empty bands at two sides.
   */
  box?: string;
}

/**
 * Yields attributes, not an element, to be placed inside a shape's tag. That tag must not set fill
 * or stroke itself, as the HTML parser keeps only the first of a repeated attribute. The width is
 * in viewBox units, so the default 2 gives a stroke of 1.5 CSS pixels in a 24-pixel icon.
 */
const line = (color = slate, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The size changes only the output, never the drawing grid: size 16 still takes a body drawn on 0
 * to 32 and shrinks it by half.
 */
const icon = (file: string, body: string, size = 32): Art => ({ file, width: size, height: size, body });

/**
 * The sheet's header rule lies at y = 13 and its lower edge at y = 28, so a mark added by an icon
 * belongs between the two.
 */
const calendarBase = `
  <rect x="4" y="7" width="24" height="21" rx="3" ${line()}/>
  <path d="M4 13h24M11 4v6M21 4v6" ${line()}/>`;

/**
 * A drawing, unlike the field of the same name in Art, which holds a viewBox. The area to the
 * upper right of the carton is left free for the arrows that the dispatch and goods-in icons add.
 */
const box = `
  <path d="M16 4l11 5v14l-11 5-11-5V9z" ${line()}/>
  <path d="M5 9l11 5 11-5M16 14v14" ${line()}/>`;

/**
 * The point given is the centre of the head; the shoulders reach 8 units to either side and end 15
 * below. With (13, 9) they run from x = 5 to x = 21 at y = 24, so a figure needs that much room
 * within the grid.
 */
const person = (x: number, y: number, color = slate) => `
  <circle cx="${x}" cy="${y}" r="4.5" ${line(color)}/>
  <path d="M${x - 8} ${y + 15}c0-5 3.6-8 8-8s8 3 8 8" ${line(color)}/>`;

/**
 * Within a body, later shapes are painted over earlier ones, so fills come before the strokes that
 * must show on them. The file names are used exactly as written, mixed case included, and a
 * repeated name would overwrite the earlier picture.
 */
const arts: Art[] = [
  icon(
    'camerastart_24.png',
    `<rect x="3" y="9" width="26" height="18" rx="3" ${line()}/>
     <path d="M11 9l2-4h6l2 4" ${line()}/>
     <circle cx="16" cy="18" r="5" ${line(green)}/>`,
    24,
  ),
  icon(
    'suppliers_32.png',
    `<path d="M3 8h16v14H3zM19 13h6l4 5v4h-10" ${line()}/>
     <circle cx="9" cy="24" r="3" ${line(green)}/><circle cx="23" cy="24" r="3" ${line(green)}/>`,
  ),
  icon(
    'all_Traffic_Light_32.png',
    `<rect x="9" y="2" width="14" height="28" rx="4" ${line()}/>
     <circle cx="16" cy="8.5" r="3" fill="${red}"/><circle cx="16" cy="16" r="3" fill="${amber}"/>
     <circle cx="16" cy="23.5" r="3" fill="${green}"/>`,
  ),
  icon(
    'to_Do_List_32.png',
    `<rect x="6" y="5" width="20" height="24" rx="2" ${line()}/>
     <path d="M12 3h8v4h-8z" ${line()}/>
     <path d="M10 14l2 2 3-3M18 15h4M10 22l2 2 3-3M18 23h4" ${line(green)}/>`,
  ),
  icon(
    'history_32.png',
    `<path d="M6 16a10 10 0 1 0 3-7.1" ${line()}/>
     <path d="M5 5v5h5" ${line()}/>
     <path d="M16 10v6l4 3" ${line(green)}/>`,
  ),
  icon('upcoming_Events_32.png', `${calendarBase}<path d="M11 21h9M17 17.5l3.5 3.5-3.5 3.5" ${line(green)}/>`),
  icon('missed_Events_32.png', `${calendarBase}<path d="M12.5 17.5l7 7M19.5 17.5l-7 7" ${line(red)}/>`),
  icon(
    'calendar_32.png',
    `${calendarBase}
     <g fill="${green}"><rect x="8" y="16" width="4" height="3" rx="1"/><rect x="14" y="16" width="4" height="3" rx="1"/>
     <rect x="20" y="16" width="4" height="3" rx="1"/><rect x="8" y="22" width="4" height="3" rx="1"/>
     <rect x="14" y="22" width="4" height="3" rx="1"/></g>`,
  ),
  icon(
    'completed_Checks_32.png',
    `<circle cx="16" cy="16" r="12" ${line()}/><path d="M10 16.5l4 4 8-8.5" ${line(green, 2.6)}/>`,
  ),
  icon(
    'in_Progress_32.png',
    `<circle cx="16" cy="16" r="12" ${line()}/>
     <path d="M16 4a12 12 0 0 1 0 24z" fill="${amber}"/>
     <path d="M16 9v7l5 3" ${line(slate)}/>`,
  ),
  icon(
    'Checklist_32.png',
    `<path d="M5 8l2 2 3-3.5M5 16l2 2 3-3.5M5 24l2 2 3-3.5" ${line(green)}/>
     <path d="M14 8.5h13M14 16.5h13M14 24.5h13" ${line()}/>`,
  ),
  icon(
    'visitor_32.png',
    `${person(13, 9)}
     <rect x="20" y="17" width="9" height="11" rx="1.5" ${line(green)}/><path d="M22.5 21h4M22.5 24.5h4" ${line(green, 1.6)}/>`,
  ),
  icon(
    'training-32.png',
    `<path d="M2 12l14-6 14 6-14 6z" ${line()}/>
     <path d="M8 15v6c0 2 3.6 4 8 4s8-2 8-4v-6" ${line()}/>
     <path d="M28 13v8" ${line(green)}/><circle cx="28" cy="23" r="1.6" fill="${green}"/>`,
  ),
  icon(
    'documents.png',
    `<path d="M10 3h10l6 6v16H10z" ${line()}/><path d="M20 3v6h6" ${line()}/>
     <path d="M6 8v21h15" ${line(grey)}/>
     <path d="M14 14h8M14 18h8M14 22h5" ${line(green, 1.6)}/>`,
  ),
  icon(
    'sales_Order_32.png',
    `<path d="M7 3h18v26l-3-2-3 2-3-2-3 2-3-2-3 2z" ${line()}/>
     <path d="M11 10h10M11 15h10M11 20h6" ${line(green, 1.8)}/>`,
  ),
  icon(
    'recipe_Icon_32.png',
    `<path d="M9 18c-3.5 0-5-2.5-5-5s2.5-5 5-4.5C9.5 5.5 12.5 4 16 4s6.5 1.5 7 4.5c2.5-.5 5 1.5 5 4.5s-1.5 5-5 5z" ${line()}/>
     <path d="M9 18v9h14v-9" ${line()}/><path d="M13 22v2M16 22v2M19 22v2" ${line(green)}/>`,
  ),
  icon('dispatch_32.png', `${box}<path d="M22 3h7v7M29 3l-6 6" ${line(green)}/>`),
  icon(
    'stock_transfer.png',
    `<path d="M5 11h20M20 6l5 5-5 5" ${line()}/>
     <path d="M27 22H7M12 17l-5 5 5 5" ${line(green)}/>`,
  ),
  icon(
    'stock_Check_32.png',
    `<path d="M13 3l9 4v7M4 7l9-4M4 7v12l9 4M4 7l9 4 9-4M13 11v12" ${line()}/>
     <circle cx="22" cy="21" r="5" ${line(green)}/><path d="M25.5 24.5L29 28" ${line(green, 2.4)}/>`,
  ),
  icon(
    'view_Picking_32.png',
    `<rect x="4" y="4" width="16" height="24" rx="2" ${line()}/>
     <path d="M8 10h8M8 15h8M8 20h5" ${line()}/>
     <path d="M18 22l3 3 7-7" ${line(green, 2.6)}/>`,
  ),
  icon(
    'quarantine.png',
    `<path d="M16 3l11 4v8c0 7-5 12-11 14C10 27 5 22 5 15V7z" ${line()}/>
     <path d="M16 10v7" ${line(amber, 2.6)}/><circle cx="16" cy="21.5" r="1.7" fill="${amber}"/>`,
  ),
  icon(
    'putaway.png',
    `<path d="M4 4v25M28 4v25M4 16h24M4 28h24" ${line()}/>
     <rect x="9" y="19" width="7" height="6" ${line(grey, 1.6)}/>
     <path d="M20 5v8M17 10l3 3 3-3" ${line(green)}/>`,
  ),
  icon('goods_In_32.png', `${box}<path d="M30 4l-6 6M24 4v6h6" ${line(green)}/>`),
  icon(
    'resolved_32.png',
    `<path d="M16 3l11 4v8c0 7-5 12-11 14C10 27 5 22 5 15V7z" ${line()}/>
     <path d="M11 15.5l3.5 3.5 6.5-7" ${line(green, 2.6)}/>`,
  ),
  icon(
    'Outstanding_16.png',
    `<circle cx="16" cy="16" r="13" fill="${amber}" stroke="${red}" stroke-width="2.5"/>
     <path d="M16 8.5v9.5" ${line('#FFFFFF', 3.6)}/>
     <circle cx="16" cy="23" r="2.1" fill="#FFFFFF"/>`,
    16,
  ),
  icon(
    'factory24.png',
    `<path d="M3 28V14l7 4v-4l7 4v-4l7 4V5h5v23z" ${line()}/>
     <path d="M8 23h3M14 23h3M20 23h3" ${line(green)}/>`,
    24,
  ),
  // The step dialog's header and rows: the step picture, pause, a message, the two comment fields.
  icon(
    'camera.png',
    `<rect x="3" y="9" width="26" height="18" rx="3" ${line('#FFFFFF')}/>
     <path d="M11 9l2-4h6l2 4" ${line('#FFFFFF')}/>
     <circle cx="16" cy="18" r="5" ${line('#FFFFFF')}/>`,
  ),
  {
    file: 'pause-64.png',
    width: 32,
    height: 32,
    box: '0 0 64 64',
    body: `<circle cx="32" cy="32" r="29" fill="#FFFFFF"/><path d="M25 20v24M39 20v24" ${line(orange, 7)}/>`,
  },
  icon(
    'comment35.png',
    `<path d="M5 6h22a2 2 0 012 2v13a2 2 0 01-2 2H14l-6 5v-5H5a2 2 0 01-2-2V8a2 2 0 012-2z" ${line(blue)}/>
     <path d="M9 12h14M9 17h9" ${line(blue)}/>`,
    35,
  ),
  icon('step32.png', `<path d="M6 27h6v-6h6v-6h6V9h4" ${line()}/><circle cx="8" cy="8" r="3" ${line(green)}/>`),
  icon(
    'processes24.png',
    `<circle cx="16" cy="16" r="5" ${line()}/>
     <path d="M16 3v5M16 24v5M3 16h5M24 16h5M6.8 6.8l3.5 3.5M21.7 21.7l3.5 3.5M6.8 25.2l3.5-3.5M21.7 10.3l3.5-3.5" ${line(amber)}/>`,
    24,
  ),
  icon('checks_32.png', `<path d="M3 17l5 5 10-11M14 21l1.5 1.5L29 9" ${line(green, 2.6)}/>`),
  icon('Products_24.png', box, 24),
  icon(
    '32package_add.png',
    `<path d="M13 3l10 4.5v6M3 7.5L13 3M3 7.5v12.5l10 4.5M3 7.5l10 4.5 10-4.5M13 12v12.5" ${line()}/>
     <circle cx="23.5" cy="22.5" r="6" fill="${green}"/><path d="M23.5 19.5v6M20.5 22.5h6" ${line('#FFFFFF', 2)}/>`,
  ),
  icon(
    'switch_user.png',
    `${person(11, 8)}
     <path d="M21 7h7l-2.5-2.5M28 7l-2.5 2.5M27 15h-7l2.5 2.5M20 15l2.5-2.5" ${line(green)}/>`,
  ),
  icon(
    // The close icon of the dialogs and pickers: a cross in a ring.
    'delete32.png',
    `<circle cx="16" cy="16" r="12" ${line(red)}/><path d="M11 11l10 10M21 11L11 21" ${line(red, 2.4)}/>`,
  ),
];

// The product mark: a ring with a leaf, beside the word "orvessa".
const mark = (color: string) => `
  <circle cx="40" cy="40" r="28" fill="none" stroke="${color}" stroke-width="7"/>
  <path d="M27 47c2-15 13-22 27-22-1 15-9 25-24 25" fill="${color}"/>`;
/**
 * The baseline is fixed at y = 54 and only the start varies. The logos pass 84, which clears the
 * mark: its ring ends at 40 + 28 + 3.5 = 71.5. The lettering is live text, so its width follows
 * whichever listed font the rendering machine has; check the fit within 300 units after a change
 * of font.
 */
const word = (x: number, color: string, text = 'orvessa') =>
  `<text x="${x}" y="54" font-family="DejaVu Sans, Arial, sans-serif" font-size="44" font-weight="700" fill="${color}" letter-spacing="1">${text}</text>`;

/**
 * Each viewBox equals the nominal size, so one unit is one CSS pixel and the files come out at 600
 * x 160. The small second line has its own baseline at y = 74, 20 below the main word.
 */
const logos: Art[] = [
  { file: 'orvessa_logo.png', width: 300, height: 80, box: '0 0 300 80', body: mark(brandGreen) + word(84, slate) },
  {
    file: 'orvessa_quibb_logo.png',
    width: 300,
    height: 80,
    box: '0 0 300 80',
    body: `${mark(orange)}${word(84, slate)}
      <text x="86" y="74" font-family="DejaVu Sans, Arial, sans-serif" font-size="15" font-weight="700" fill="${orange}" letter-spacing="5">QUIBB</text>`,
  },
  {
    file: 'orvessa_device_type_logo.png',
    width: 300,
    height: 80,
    box: '0 0 300 80',
    body: `${mark(brandGreen)}${word(84, slate)}
      <text x="86" y="74" font-family="DejaVu Sans, Arial, sans-serif" font-size="15" font-weight="700" fill="${blue}" letter-spacing="5">TABLET</text>`,
  },
];

/**
 * The two chevrons mirror each other about x = 32: forward runs from 26 to a tip at 40, back from
 * 38 to a tip at 24. Change both together to keep the pair matched.
 */
const arrow = (file: string, color: string, forward: boolean): Art => ({
  file,
  width: 64,
  height: 64,
  box: '0 0 64 64',
  body: `<circle cx="32" cy="32" r="29" fill="${color}"/>
    <path d="${forward ? 'M26 18l14 14-14 14' : 'M38 18L24 32l14 14'}" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
});

const arrows: Art[] = [
  arrow('backgray64.png', grey, false),
  arrow('forwargray64.png', grey, true),
  arrow('back64.png', blue, false),
  arrow('forward64.png', blue, true),
];

/**
 * One page serves all the pictures in turn, its content replaced each time, so each screenshot
 * must finish before the next drawing is set. A failure ends the run and leaves the files already
 * written in place.
 */
async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  // The playwright-core package brings no browser of its own, so a path to an installed one is
  // needed; CHROMIUM_PATH replaces the default.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  // Entered only once the launch has succeeded, so the closing step has a browser to close.
  try {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    for (const art of [...arts, ...logos, ...arrows]) {
      // The id is what the locator below finds. Width and height fix the element's CSS size, and
      // so the picture's, while the viewBox scales the drawing into it.
      const svg = `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${art.width}" height="${art.height}" viewBox="${art.box ?? '0 0 32 32'}">${art.body}</svg>`;
      // Without the zero margin the body's default spacing would shift the drawing away from the
      // page's corner.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Captures just the svg element. Leaving out the browser's default white backdrop keeps
      // everything outside the drawn shapes transparent.
      const png = await page.locator('#art').screenshot({ omitBackground: true });
      await writeFile(join(outDir, art.file), png);
      console.log(`${art.file} ${art.width * scale}x${art.height * scale}`);
    }
  } finally {
    // Runs after a failure too, so no Chromium process is left behind; the error still reaches the
    // caller.
    await browser.close();
  }
}

// A rejection here is not caught, so Node reports it and exits with a failure code.
await main();
