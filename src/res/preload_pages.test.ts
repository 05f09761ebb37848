import { isValidElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { rollCallCode } from '../features/visitors/presentation/screen/visitor_sign_in_out_screen';
import type { LazyPage } from './lazy_page';
import { AppRouter, preloadPages } from './routes';

// The first page the app preloads: its code cannot be fetched.
vi.mock('../features/visitors/presentation/screen/visitor_screen', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

// The pages and the roll call's code that follow it stand in small, so the test waits on the
// order of the loads and not on how fast the machine imports the real ones.
vi.mock('../features/visitors/presentation/screen/visitor_common_step_screen', () => ({
  VisitorCommonStepScreen: () => null,
}));
vi.mock('../features/visitors/presentation/screen/visitor_sign_out_screen', () => ({
  VisitorSignOutScreen: () => null,
}));
vi.mock('../features/visitors/presentation/widgets/visitor_roll_call_print', () => ({}));
vi.mock('../core/presentation/widget/dialog_box/pdf_preview_dialog', () => ({}));

// The staff pages come after the roll call: the first of them asking for the staff services
// marks that the preloads are past the kiosk's pages. Those services never come here.
const staffAsked = vi.hoisted(() => {
  let reached = () => {};
  const asked = new Promise<void>((resolve) => {
    reached = resolve;
  });
  return { asked, reached: () => reached() };
});
vi.mock('../core/domain/di/service_locator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  staffServicesLoaded: () => {
    staffAsked.reached();
    return new Promise(() => {});
  },
}));

const lazyPageOf = (name: string): LazyPage | null => {
  const page = AppRouter.generateRoute({ name }).page;
  return isValidElement<{ page?: LazyPage }>(page) ? (page.props.page ?? null) : null;
};

describe('the preloads at start', () => {
  it('go on past a page whose code cannot be fetched, and leave that page to fetch it when shown', async () => {
    void preloadPages();
    await staffAsked.asked;
    expect(rollCallCode.loaded).not.toBeNull();
    expect(lazyPageOf('/visitorCommonStepScreen')?.loaded).not.toBeNull();
    expect(lazyPageOf('/visitorSignOutScreen')?.loaded).not.toBeNull();
    expect(lazyPageOf('/visitorTypeScreen')?.loaded).toBeNull();
  });
});
