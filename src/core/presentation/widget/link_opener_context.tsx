// The link opener handed to the screens; without a provider nothing is opened.

import { createContext, type ReactNode, useContext } from 'react';
import type { LinkOpenerPort } from '../../../platform/ports';

const opensNothing: LinkOpenerPort = {
  canOpen: async () => false,
  open: async () => false,
};

const LinkOpenerContext = createContext<LinkOpenerPort>(opensNothing);

export function LinkOpenerProvider({ opener, children }: { opener: LinkOpenerPort; children?: ReactNode }) {
  return <LinkOpenerContext.Provider value={opener}>{children}</LinkOpenerContext.Provider>;
}

export function useLinkOpener(): LinkOpenerPort {
  return useContext(LinkOpenerContext);
}
