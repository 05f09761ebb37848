// The kiosk's own treatment of a message step's rich text: its inline font sizes made relative
// to the kiosk's base size. The markup itself is cleaned by the shared sanitiser.

const inlineFontSize = /font-size\s*:\s*([\d.]+)\s*(pt|px)/gi;

/** A decimal written with digits and at most one point. */
const plainDecimal = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * Rewrites every inline font size in points or pixels as a size relative to the base font (11 points
 * being 1em), held between 0.8em and 4em: 22px gives 1.50em, 11pt 1.00em, 6pt 0.80em. A size whose
 * number does not read as a decimal is left as written.
 */
export function scaleInlineFontSizes(html: string): string {
  return html.replace(inlineFontSize, (match, number: string, unit: string) => {
    if (!plainDecimal.test(number)) return match;
    const points = unit.toLowerCase() === 'px' ? Number(number) * 0.75 : Number(number);
    const scale = Math.min(4, Math.max(0.8, points / 11));
    return `font-size: ${scale.toFixed(2)}em`;
  });
}
