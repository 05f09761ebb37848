import { useEffect, useState } from 'react';
import type { AppInfoPort } from '../../../platform/ports';

/** The installed version once the port has told it; null before, without a port, or when not asked. */
export function useAppVersion(appInfo: AppInfoPort | undefined, enabled = true): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    if (!appInfo || !enabled) return;
    let live = true;
    void Promise.resolve()
      .then(() => appInfo.version())
      .then((text) => live && setVersion(text))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [appInfo, enabled]);
  return version;
}
