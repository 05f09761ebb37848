// The print dialog of the browser tests: what the app printed, recorded in the page.

import type { Page } from 'playwright-core';

export interface PrintJob {
  /** The print frame's job name. */
  title: string;
  /** The first five characters of the bytes printed. */
  head: string;
}

declare global {
  interface Window {
    printJobs?: PrintJob[];
  }
}

/**
 * Stands in for the system print dialog (a headless browser cannot print a
 * PDF frame without its page crashing): in every frame, print() records the
 * frame's job name and the start of the document it shows.
 */
export function recordPrinting(): void {
  window.print = () => {
    const top = window.top ?? window;
    top.printJobs ??= [];
    const job: PrintJob = { title: window.frameElement?.getAttribute('title') ?? '', head: '' };
    top.printJobs.push(job);
    void fetch(location.href)
      .then((answer) => answer.arrayBuffer())
      .then((bytes) => {
        job.head = new TextDecoder().decode(bytes.slice(0, 5));
      });
  };
}

/** What was printed so far, oldest first. */
export const printed = (page: Page) => page.evaluate(() => window.printJobs ?? []);
