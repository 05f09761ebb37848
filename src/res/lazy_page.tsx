// Pages whose code is fetched the first time they are shown (or preloaded),
// so the first screen does not wait for code it does not use.

import { Box } from '@mui/material';
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';

export interface LazyPage {
  /** Fetches the page's code (once; again after a failed fetch) and yields its component. */
  load(): Promise<ComponentType>;
  /** The component once its code is here, else null. */
  readonly loaded: ComponentType | null;
  readonly deferred: LazyExoticComponent<ComponentType>;
}

export function lazyPage(importPage: () => Promise<ComponentType>): LazyPage {
  let loading: Promise<ComponentType> | null = null;
  const page: { -readonly [K in keyof LazyPage]: LazyPage[K] } = {
    loaded: null,
    load: () => {
      loading ??= importPage().then(
        (component) => {
          page.loaded = component;
          return component;
        },
        (error: unknown) => {
          // Offline before the code was kept: a later visit tries again.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    deferred: lazy(async () => ({ default: await page.load() })),
  };
  return page;
}

/** Shows a lazy page: at once when its code is here, after a white frame otherwise. */
export function LazyPageView({ page }: { page: LazyPage }) {
  const Loaded = page.loaded;
  if (Loaded) return <Loaded />;
  const Deferred = page.deferred;
  return (
    <Suspense fallback={<Box data-testid="page-loading" sx={{ width: '100%', height: '100%', bgcolor: '#fff' }} />}>
      <Deferred />
    </Suspense>
  );
}
