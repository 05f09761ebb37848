// The PDF documents the stand-in server answers with: the visitor label of a
// sign-in and the report of the people on site (the roll call).

import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import type { OnsitePerson } from './kiosk_demo_data';

/**
 * The same green as the PNG logo's 14, 157, 88, written as fractions of 255: 14 / 255 is about
 * 0.055.
 */
const GREEN = rgb(0.055, 0.616, 0.345);
const GREY = rgb(0.35, 0.35, 0.35);
const BLACK = rgb(0, 0, 0);
const WHITE = rgb(1, 1, 1);
const A4: [number, number] = [595.28, 841.89];

/** The standard fonts hold Latin-1 only: anything else is shown as "?". */
function printable(text: string): string {
  // The pattern works on UTF-16 units, so an emoji outside the basic plane becomes "??"; tabs and
  // line breaks become "?" too. pdf-lib throws on characters a standard font cannot encode, so
  // free text has to pass through here before it is measured or drawn.
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

/** The text, cut with "..." when it is wider than the room for it. */
function fitted(text: string, font: PDFFont, size: number, width: number): string {
  const shown = printable(text);
  if (font.widthOfTextAtSize(shown, size) <= width) return shown;
  let cut = shown;
  // Measures with the dots included, so the finished text fits. If even the dots are too wide, the
  // loop stops at an empty text and "..." is returned.
  while (cut.length > 0 && font.widthOfTextAtSize(`${cut}...`, size) > width) cut = cut.slice(0, -1);
  return `${cut}...`;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Day first, in the local time zone of the process, with getMonth() counting from 0. For a
 * four-digit year the date takes ten characters and a space follows, so the report's `slice(11)`
 * leaves just the time, such as "09:07".
 */
export function dateTimeText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * An embedded font belongs to its own PDFDocument, so each document embeds its own pair.
 */
async function newDocument(title: string): Promise<{ pdf: PDFDocument; regular: PDFFont; bold: PDFFont }> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setProducer('Stand-in server');
  pdf.setCreator('Stand-in server');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  return { pdf, regular, bold };
}

export interface LabelDetails {
  organizationName: string;
  person: OnsitePerson;
}

/** A 4 x 2 inch label: the kind of visit on a green band, the name, company, host and pass. */
export async function makeVisitorLabel({ organizationName, person }: LabelDetails): Promise<Uint8Array> {
  const { pdf, regular, bold } = await newDocument(`Visitor label ${person.passNo}`);
  const page = pdf.addPage([288, 144]);
  // PDF coordinates start at the bottom left, in points of 1/72 inch, so the band from 112 to 144
  // lies along the top edge.
  page.drawRectangle({ x: 0, y: 112, width: 288, height: 32, color: GREEN });
  page.drawText(person.kind.toUpperCase(), { x: 12, y: 121, size: 16, font: bold, color: WHITE });
  const pass = `Pass ${printable(person.passNo)}`;
  // Right-aligned by subtracting the text's own width from 276, the page width less a margin of
  // 12. The 264 used below is the room between both margins.
  page.drawText(pass, { x: 276 - bold.widthOfTextAtSize(pass, 12), y: 122, size: 12, font: bold, color: WHITE });
  page.drawText(fitted(person.name, bold, 18, 264), { x: 12, y: 84, size: 18, font: bold, color: BLACK });
  if (person.company)
    page.drawText(fitted(person.company, regular, 11, 264), { x: 12, y: 66, size: 11, font: regular });
  if (person.host) {
    page.drawText(fitted(`Visiting: ${person.host}`, regular, 11, 264), { x: 12, y: 50, size: 11, font: regular });
  }
  page.drawText(fitted(organizationName, regular, 9, 264), { x: 12, y: 14, size: 9, font: regular, color: GREY });
  const when = `Signed in ${dateTimeText(person.signedInAt)}`;
  page.drawText(when, { x: 276 - regular.widthOfTextAtSize(when, 9), y: 14, size: 9, font: regular, color: GREY });
  return pdf.save();
}

/**
 * Each x plus width must not pass the next column's x, or long values could overlap: Name ends at
 * 215 and Company starts at 220.
 */
const COLUMNS: { title: string; x: number; width: number; value: (p: OnsitePerson) => string }[] = [
  { title: 'Pass', x: 40, width: 50, value: (p) => p.passNo },
  { title: 'Name', x: 95, width: 120, value: (p) => p.name },
  { title: 'Company', x: 220, width: 115, value: (p) => p.company ?? '' },
  { title: 'Visiting', x: 340, width: 95, value: (p) => p.host ?? '' },
  { title: 'Type', x: 440, width: 55, value: (p) => p.kind },
  { title: 'Signed in', x: 495, width: 65, value: (p) => dateTimeText(p.signedInAt).slice(11) },
];

/** The roll call on A4 pages: one row per person on site, with a count at the end. */
export async function makeOnsiteReport(organizationName: string, people: OnsitePerson[], now: Date) {
  const { pdf, regular, bold } = await newDocument('Visitors on site');
  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - 60;
  page.drawText('Visitors on site', { x: 40, y, size: 20, font: bold, color: GREEN });
  y -= 22;
  page.drawText(fitted(organizationName, regular, 12, 515), { x: 40, y, size: 12, font: regular });
  y -= 16;
  page.drawText(`Printed ${dateTimeText(now)}`, { x: 40, y, size: 10, font: regular, color: GREY });
  y -= 28;
  // Draws on the current `page` at the current `y`, so a page break must set both before calling
  // it. It leaves `y` at the first row.
  const header = () => {
    for (const column of COLUMNS) page.drawText(column.title, { x: column.x, y, size: 10, font: bold });
    y -= 6;
    page.drawLine({ start: { x: 40, y }, end: { x: 555, y }, thickness: 0.75, color: GREY });
    y -= 14;
  };
  header();
  for (const person of people) {
    // Checked before a row is drawn, so a list that exactly fills a page adds no empty one. Rows
    // on the first page start at 695.89 and 40 fit; the 41st would fall at 55.89 and moves on.
    if (y < 60) {
      page = pdf.addPage(A4);
      y = A4[1] - 60;
      header();
    }
    for (const column of COLUMNS) {
      page.drawText(fitted(column.value(person), regular, 10, column.width), {
        x: column.x,
        y,
        size: 10,
        font: regular,
      });
    }
    y -= 16;
  }
  y -= 10;
  const count = people.length === 1 ? '1 person on site' : `${people.length} people on site`;
  // The count stays on the last row's page, and the lower bound keeps it at least 40 points above
  // the bottom edge.
  page.drawText(count, { x: 40, y: Math.max(y, 40), size: 11, font: bold });
  return pdf.save();
}

export interface BatchCodeLabelDetails {
  productBatchCode: string;
  productName: string;
  lines: string[];
}

/** A 4 x 2 inch goods-in label: the batch code on a green band, the product and the label's values. */
export async function makeBatchCodeLabel({ productBatchCode, productName, lines }: BatchCodeLabelDetails) {
  const { pdf, regular, bold } = await newDocument(`Batch code label ${productBatchCode}`);
  const page = pdf.addPage([288, 144]);
  page.drawRectangle({ x: 0, y: 112, width: 288, height: 32, color: GREEN });
  page.drawText(fitted(productBatchCode, bold, 16, 264), { x: 12, y: 121, size: 16, font: bold, color: WHITE });
  page.drawText(fitted(productName, bold, 13, 264), { x: 12, y: 90, size: 13, font: bold, color: BLACK });
  // Five lines fit, at heights 72, 59, 46, 33 and 20; further ones are dropped, as a sixth would
  // fall at 7.
  lines.slice(0, 5).forEach((line, i) => {
    page.drawText(fitted(line, regular, 9, 264), { x: 12, y: 72 - i * 13, size: 9, font: regular, color: GREY });
  });
  return pdf.save();
}
