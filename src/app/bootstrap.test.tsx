/*
 * Runs the start-up sequence with an in-memory platform and collects the nodes it would mount
 * instead of rendering them. The tests supply the text of ".env" and, where needed, a prepared
 * locator, then judge the outcome by the type of the mounted element and by the log.
 */
import { isValidElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../core/data/cache/preference/shared_preference';
import { ApiClient } from '../core/data/http/client/api_client';
import { Locator } from '../platform/locator';
import { bootstrap } from './bootstrap';
import { resetAppConfigForTests } from './config/app_config';
import { ShellPortsProvider } from './shell_ports';
import { StartupErrorScreen } from './startup_error_screen';
import { memoryPlatform } from './testing/memory_platform';

function platformWithEnv(text: string) {
  const platform = memoryPlatform();
  // The name asked for is ignored: any asset loaded from this platform is the given text.
  platform.assets = { load: async () => new TextEncoder().encode(text) };
  SharedPreference.configure(new FakeSecureStore(), platform.logger);
  return platform;
}

/**
 * Failures of the configuration or the locator do not reject here, because `bootstrap` turns them
 * into a mounted error screen. The default locator is new for each call, so runs share no
 * registrations.
 */
async function run(text: string, locator = new Locator()) {
  const platform = platformWithEnv(text);
  const mounted: ReactNode[] = [];
  await bootstrap(() => <p>root</p>, { platform, locator, mount: (node) => mounted.push(node) });
  return { platform, mounted, locator };
}

/**
 * Sees the outermost element only; the providers nested inside it are not examined.
 */
const typeOf = (node: ReactNode) => (isValidElement(node) ? node.type : null);

// `bootstrap` fills the process-wide configuration, whose fields refuse a second value. Without
// the reset the next run would end on the error screen.
afterEach(() => resetAppConfigForTests());

describe('bootstrap', () => {
  it('fills the locator from ".env" and mounts the root', async () => {
    const { mounted, locator } = await run('API_BASE_URL=http://srv/\nAPI_VERSION=1\n');
    expect(locator.get(ApiClient).config.baseUrl).toBe('http://srv/');
    expect(mounted.map(typeOf)).toEqual([ShellPortsProvider]);
  });

  it.each([
    ['a configuration without a mandatory key', 'API_BASE_URL=http://srv/\n', 'API_VERSION'],
    ['a locator that cannot be filled', 'API_BASE_URL=http://srv/\nAPI_VERSION=1\n', 'already registered'],
  ])('shows the start-up error screen for %s', async (_case, env, expected) => {
    const locator = new Locator();
    // The expected text also selects the case: registering ApiClient beforehand makes `init` fail
    // on its own registration of that class, inside the `try` of `bootstrap`.
    if (expected === 'already registered') locator.registerFactory(ApiClient, () => ({}) as ApiClient);
    const { mounted, platform } = await run(env, locator);
    expect(mounted.map(typeOf)).toEqual([StartupErrorScreen]);
    expect((mounted[0] as { props: { message: string } }).props.message).toContain(expected);
    // The two cases log through different paths: "Configuration error" comes from
    // `loadConfiguration`, "Start-up failed" from the `catch` in `bootstrap`.
    expect(platform.logger.messages('error').join('\n')).toMatch(/Configuration error|Start-up failed/);
  });
});
