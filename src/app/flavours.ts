// The brand flavour, fixed by the build (APP_FLAVOUR, default kelvane).

export enum ClientFlavour {
  quibb = 'quibb',
  kelvane = 'kelvane',
  brackwen = 'brackwen',
}

/** Index of each member in declaration order, for choices made by position. */
export const clientFlavourIndex: Record<ClientFlavour, number> = { quibb: 0, kelvane: 1, brackwen: 2 };

/** "ClientFlavour." followed by the member name. */
export function clientFlavourText(flavour: ClientFlavour): string {
  return `ClientFlavour.${flavour}`;
}

/** Case-insensitive; any text that names no flavour gives quibb. */
export function flavourFromString(text: string): ClientFlavour {
  switch (text.toLowerCase()) {
    case 'kelvane':
      return ClientFlavour.kelvane;
    case 'brackwen':
      return ClientFlavour.brackwen;
    default:
      return ClientFlavour.quibb;
  }
}

/** The flavour text the build supplies. */
export const buildFlavourText: string = typeof __APP_FLAVOUR__ === 'string' ? __APP_FLAVOUR__ : 'kelvane';

let _currentFlavour = ClientFlavour.quibb;
let _flavourSet = false;

/** The flavour of the running process (quibb until start-up sets it). */
export function currentFlavour(): ClientFlavour {
  return _currentFlavour;
}

/** Set once by start-up, before anything else runs. */
export function setCurrentFlavour(flavour: ClientFlavour): void {
  if (_flavourSet && flavour !== _currentFlavour) throw new Error('The flavour has already been set.');
  _currentFlavour = flavour;
  _flavourSet = true;
}

/** Tests only. */
export function resetCurrentFlavourForTests(flavour = ClientFlavour.quibb): void {
  _currentFlavour = flavour;
  _flavourSet = false;
}

/** The prefix of the version label on the sign-in screen. */
export function versionLabelPrefix(flavour: ClientFlavour = currentFlavour()): string {
  switch (flavour) {
    case ClientFlavour.quibb:
      return 'QTVQUIBB ';
    case ClientFlavour.brackwen:
      return 'ZMQ ';
    default:
      return '';
  }
}

/** Which splash layout the flavour uses. */
export function splashLayoutOf(flavour: ClientFlavour = currentFlavour()): 'quibb' | 'kelvane' {
  return flavour === ClientFlavour.kelvane ? 'kelvane' : 'quibb';
}
