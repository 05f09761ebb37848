/*
 * Checks that flavour text resolves to a flavour and that each flavour then selects its palette,
 * colour class and version prefix. Every call passes its flavour explicitly, so the process-wide
 * current flavour is neither set nor reset here.
 */
import { describe, expect, it } from 'vitest';
import { ClientFlavour, clientFlavourText, flavourFromString, versionLabelPrefix } from './flavours';
import { flavourColors, KelvaneColors } from './theme/app_colors';
import { firstBrandPalette, secondBrandPalette } from './theme/brand_palette';
import { BrandRegistry } from './theme/brand_registry';

describe('flavourFromString', () => {
  // Only case is ignored: "QuIbB" is lowercased and matches, while " kelvane" keeps its leading
  // space, matches no case and falls to quibb, as the empty text does.
  it.each([
    ['kelvane', ClientFlavour.kelvane],
    ['KELVANE', ClientFlavour.kelvane],
    ['Brackwen', ClientFlavour.brackwen],
    ['quibb', ClientFlavour.quibb],
    ['QuIbB', ClientFlavour.quibb],
    ['', ClientFlavour.quibb],
    ['other', ClientFlavour.quibb],
    [' kelvane', ClientFlavour.quibb],
  ])('%j gives %s', (text, flavour) => {
    expect(flavourFromString(text)).toBe(flavour);
  });
});

describe('brand choices', () => {
  // Kelvane and brackwen share a palette and colour class, so only the prefix tells them apart.
  it.each([
    [ClientFlavour.quibb, firstBrandPalette, false, 'QTVQUIBB '],
    [ClientFlavour.kelvane, secondBrandPalette, true, ''],
    [ClientFlavour.brackwen, secondBrandPalette, true, 'ZMQ '],
  ])('%s', (flavour, palette, kelvaneColors, prefix) => {
    expect(BrandRegistry.of(flavour)).toBe(palette);
    expect(flavourColors(flavour) instanceof KelvaneColors).toBe(kelvaneColors);
    expect(versionLabelPrefix(flavour)).toBe(prefix);
  });

  it('writes the text form', () => {
    expect(clientFlavourText(ClientFlavour.brackwen)).toBe('ClientFlavour.brackwen');
  });
});
