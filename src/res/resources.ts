import { ClientFlavour, currentFlavour } from '../app/flavours';
import { AppDrawable, KelvaneDrawable } from './app_drawable';

/** The flavour's resources; `drawable` is a new icon set on each read. */
export class Resources {
  constructor(private readonly flavour: ClientFlavour = currentFlavour()) {}

  /** The resources of the build's flavour, from any control. */
  static of(_context?: unknown): Resources {
    return new Resources();
  }

  get drawable(): AppDrawable {
    return this.flavour === ClientFlavour.quibb ? new AppDrawable() : new KelvaneDrawable();
  }
}

/** The address an asset path is served at, below the app's base. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
