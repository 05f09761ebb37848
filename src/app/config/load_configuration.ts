import type { AssetsPort, LoggerPort } from '../../platform/ports';
import { type AppConfig, appConfig } from './app_config';
import { loadEnvFile } from './env_file';

export type ConfigurationResult = { ok: true; config: AppConfig } | { ok: false; message: string };

/**
 * Reads ".env" into the process configuration. A missing or empty file, or a
 * missing mandatory key, is logged and handed back as a message for the
 * start-up error screen instead of leaving an unattended kiosk blank.
 */
export async function loadConfiguration(assets: AssetsPort, logger: LoggerPort): Promise<ConfigurationResult> {
  try {
    const settings = await loadEnvFile(assets);
    const config = appConfig();
    config.loadData(settings);
    return { ok: true, config };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    logger.error(`Configuration error: ${message}`, error);
    return { ok: false, message };
  }
}
