// What the first screen waits for and only reads, asked for as the page starts: the built
// page runs this code itself while it loads, ahead of the rest of the app, so the answers
// come meanwhile. The platform takes these ports over, and their first reads of those
// names take the answers instead of asking again.

import { WebAssets } from './assets';
import { ConsoleLogger } from './logger';
import { WebSecureStore } from './secure_store';

export interface EarlyReads {
  /** Assets fetched at once. */
  assets: readonly string[];
  /** Secure-store entries read at once. */
  secrets: readonly string[];
}

interface EarlyPorts {
  logger: ConsoleLogger;
  assets: WebAssets;
  secureStore: WebSecureStore;
}

let early: EarlyPorts | null = null;

/** Makes the ports and starts the reads (once); does nothing outside a page. */
export function startReadsEarly(reads: EarlyReads): void {
  if (early || typeof document === 'undefined') return;
  const logger = new ConsoleLogger();
  early = {
    logger,
    assets: new WebAssets({ prefetch: reads.assets }),
    secureStore: new WebSecureStore({ logger, prefetch: reads.secrets }),
  };
}

/** The ports made by `startReadsEarly`, handed over once; null when none were made. */
export function takeEarlyReads(): EarlyPorts | null {
  const taken = early;
  early = null;
  return taken;
}
