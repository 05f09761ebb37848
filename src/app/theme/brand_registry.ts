import { ClientFlavour, currentFlavour } from '../flavours';
import { type BrandPalette, firstBrandPalette, secondBrandPalette } from './brand_palette';

// biome-ignore lint/complexity/noStaticOnlyClass: the registry is reached as BrandRegistry.current
export class BrandRegistry {
  /** The palette of the current flavour. */
  static get current(): BrandPalette {
    return BrandRegistry.of(currentFlavour());
  }

  static of(flavour: ClientFlavour): BrandPalette {
    return flavour === ClientFlavour.quibb ? firstBrandPalette : secondBrandPalette;
  }
}
