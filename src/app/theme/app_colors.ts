import { ClientFlavour, currentFlavour } from '../flavours';

/** The colour set of the quibb flavour; kelvane and brackwen differ in two colours. */
export class AppColors {
  readonly primary: number = 0xff3c515b;
  readonly secondary: number = 0xffff6600;
}

export class KelvaneColors extends AppColors {
  override readonly primary: number = 0xff13ae05;
  override readonly secondary: number = 0xff3276b1;
}

/** A new colour set of the current flavour. */
export function flavourColors(flavour: ClientFlavour = currentFlavour()): AppColors {
  return flavour === ClientFlavour.quibb ? new AppColors() : new KelvaneColors();
}
