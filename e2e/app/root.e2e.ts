/*
 * Loads the built app in a browser and checks that its start depends on the ".env" served with it.
 * The good case uses the address from appUrl(); each bad case serves the same build from its own
 * short-lived server.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startAppServer } from '../../tools/app_server';
import { appUrl, openPage } from '../helpers';

// global_setup.ts builds the app here once for every browser test.
const distDir = fileURLToPath(new URL('../.out/dist/', import.meta.url));

describe('the app in Chromium', () => {
  it('starts the shell with the ".env" it is served, and reaches the server through its own origin', async () => {
    const url = appUrl();
    const { page, messages } = await openPage(url);
    await page.getByTestId('organization-selection-screen').waitFor();
    expect(messages.join('\n')).not.toContain('Configuration error');
    // The relative path resolves against the page's own origin, so the fetch has to run inside the
    // page.
    const answer = await page.evaluate(async () => (await fetch('/api/WQOrganization/getAll')).json());
    expect(answer.success).toBe(true);
  });

  it.each([
    ['a missing ".env"', null, '".env" was not found'],
    ['an empty ".env"', '', '".env" is empty'],
    ['a missing mandatory key', 'API_BASE_URL=http://x/\n', 'API_VERSION'],
  ])('stops with a screen naming %s', async (_name, env, expected) => {
    appUrl();
    const server = await startAppServer({ distDir, envOverride: env });
    try {
      const opened = await openPage(server.url);
      const message = opened.page.getByTestId('startup-error');
      await expect.poll(() => message.textContent()).toContain(expected);
      expect(opened.messages.join('\n')).toContain(expected);
      // count() does not wait, so a zero means something only after the poll above has seen the
      // error screen.
      expect(await opened.page.getByTestId('navigator').count()).toBe(0);
    } finally {
      await server.close();
    }
  });
});
