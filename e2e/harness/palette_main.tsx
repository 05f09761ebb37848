// Every flavour's brand palette, colour set and icon set side by side, for
// screenshots.

import { createRoot } from 'react-dom/client';
import { ClientFlavour } from '../../src/app/flavours';
import { AppColors, flavourColors } from '../../src/app/theme/app_colors';
import { argbToCss, type BrandPalette } from '../../src/app/theme/brand_palette';
import { BrandRegistry } from '../../src/app/theme/brand_registry';
import { CommonButton } from '../../src/core/presentation/widget/common_button';
import { AppDrawable, drawableIconNames, KelvaneDrawable } from '../../src/res/app_drawable';

/**
 * Vite expands this pattern when it builds the page. With `eager` and the default import of
 * `?url`, the map holds plain address strings from the start, so lookups need no await. Its keys
 * are the matched paths exactly as written relative to this folder, such as
 * `../../public/assets/icons/name.png`.
 */
const iconUrls = import.meta.glob<string>('../../public/assets/icons/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});
/**
 * The drawable path must have no leading slash and must point to a PNG directly in `assets/icons`.
 * Anything else matches no key and gives undefined, which leaves the image without a source
 * instead of throwing.
 */
const iconUrl = (path: string) => iconUrls[`../../public/${path}`];

/**
 * `>>> 0` turns a negative 32-bit value into its unsigned form, so -14575885 becomes FF2196F3 and
 * prints as #2196F3. Padding to eight digits comes before the cut: 0x00112233 would otherwise give
 * only 112233 and lose two colour digits instead of its alpha.
 */
const hex = (argb: number) => `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0').slice(2)}`;

/**
 * The printed code leaves alpha out, so two colours that differ only in alpha show the same text.
 */
function Swatch({ name, argb }: { name: string; argb: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11, margin: '2px 0' }}>
      <span style={{ width: 22, height: 16, background: argbToCss(argb), border: '1px solid #999', flexShrink: 0 }} />
      <span style={{ width: 120 }}>{name}</span>
      <code>{hex(argb)}</code>
    </div>
  );
}

function FlavourColumn({ flavour }: { flavour: ClientFlavour }) {
  const palette: BrandPalette = BrandRegistry.of(flavour);
  // The header compares the direct prototype of this object with that of AppColors. Any other
  // prototype, a subclass's included, is labelled KelvaneColors.
  const colors = flavourColors(flavour);
  // Only quibb gets the base drawables. Both other columns use the Kelvane set, so brackwen shows
  // the same logo and icons as kelvane.
  const icons = flavour === ClientFlavour.quibb ? new AppDrawable() : new KelvaneDrawable();
  // Object.entries sees own enumerable properties only, so a colour defined as a getter on the
  // class would not be listed. The cast is needed because the filter does not narrow the value
  // type of the pairs.
  const colourEntries = Object.entries(colors).filter(([, value]) => typeof value === 'number') as [string, number][];
  return (
    <section data-flavour={flavour} style={{ flex: 1, border: '1px solid #ccc', minWidth: 0 }}>
      <header style={{ background: argbToCss(colors.primary), color: '#fff', padding: '10px 12px', fontWeight: 700 }}>
        {flavour} ({Object.getPrototypeOf(colors) === AppColors.prototype ? 'AppColors' : 'KelvaneColors'})
      </header>
      <div style={{ padding: 8 }}>
        <h4 style={{ margin: '4px 0' }}>Brand palette</h4>
        {Object.entries(palette).map(([name, argb]) => (
          <Swatch key={name} name={name} argb={argb as number} />
        ))}
        <h4 style={{ margin: '8px 0 4px' }}>Colour set</h4>
        {colourEntries.map(([name, argb]) => (
          <Swatch key={name} name={name} argb={argb} />
        ))}
        <h4 style={{ margin: '8px 0 4px' }}>Buttons</h4>
        <div style={{ display: 'flex', gap: 8 }}>
          <CommonButton text="Button" width="110px" height="40px" backgroundColor={palette.buttonColor} isEnabled />
          <CommonButton
            text="Log in"
            width="110px"
            height="40px"
            backgroundColor={palette.signInButtonColor}
            isEnabled
          />
          <CommonButton text="Off" width="80px" height="40px" backgroundColor={palette.buttonColor} isEnabled={false} />
        </div>
        <h4 style={{ margin: '8px 0 4px' }}>Logo and arrows</h4>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <img alt="brand logo" src={iconUrl(icons.brandLogo)} style={{ height: 40 }} />
          <img alt="back" src={iconUrl(icons.backArrowIcon)} style={{ height: 40 }} />
          <img alt="forward" src={iconUrl(icons.forwardArrowIcon)} style={{ height: 40 }} />
        </div>
        <h4 style={{ margin: '8px 0 4px' }}>Icons</h4>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {drawableIconNames
            .filter(
              (name) =>
                !['brandLogo', 'backArrowIcon', 'forwardArrowIcon', 'orvessaLogo', 'orvessaDeviceTypeLogo'].includes(
                  name,
                ),
            )
            .map((name) => (
              <img
                key={name}
                alt={name}
                title={name}
                src={iconUrl(icons[name] as string)}
                style={{ width: 28, height: 28 }}
              />
            ))}
        </div>
      </div>
    </section>
  );
}

// The page must contain an element with the id `root`. The columns follow this array, so a new
// flavour appears only once it is added here.
createRoot(document.getElementById('root')!).render(
  <main style={{ display: 'flex', gap: 8, padding: 8 }}>
    {[ClientFlavour.quibb, ClientFlavour.kelvane, ClientFlavour.brackwen].map((flavour) => (
      <FlavourColumn key={flavour} flavour={flavour} />
    ))}
  </main>,
);
