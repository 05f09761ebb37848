import { isValidElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { rollCallCode } from '../features/visitors/presentation/screen/visitor_sign_in_out_screen';
import type { LazyPage } from './lazy_page';
import { AppRouter, preloadPages } from './routes';

// The first page the app preloads: its code cannot be fetched.
vi.mock('../features/visitors/presentation/screen/visitor_screen', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

const lazyPageOf = (name: string): LazyPage | null => {
  const page = AppRouter.generateRoute({ name }).page;
  return isValidElement<{ page?: LazyPage }>(page) ? (page.props.page ?? null) : null;
};

describe('the preloads at start', () => {
  it('go on past a page whose code cannot be fetched, and leave that page to fetch it when shown', async () => {
    void preloadPages();
    await expect.poll(() => rollCallCode.loaded).not.toBeNull();
    expect(lazyPageOf('/visitorCommonStepScreen')?.loaded).not.toBeNull();
    expect(lazyPageOf('/visitorSignOutScreen')?.loaded).not.toBeNull();
    expect(lazyPageOf('/visitorTypeScreen')?.loaded).toBeNull();
  });
});
