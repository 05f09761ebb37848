// Pages whose code is fetched the first time they are shown (or preloaded),
// so the first screen does not wait for code it does not use.

import { Box, Typography } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { CommonButton } from '../core/presentation/widget/common_button';
import { CommonCircularProgressIndicator } from '../core/presentation/widget/common_circular_progress_indicator';
import { CodeNotLoaded, codeFailureMessage, type FirstUseCode, firstUseCode } from '../core/utils/first_use_code';
import { NavigationService } from '../services/navigation/navigation_service';

/** A page's code (and what else it waits for); `loaded` is its component once all of it is here. */
export type LazyPage = FirstUseCode<ComponentType>;

export function lazyPage(importPage: () => Promise<ComponentType>): LazyPage {
  return firstUseCode(importPage);
}

/**
 * Shows a lazy page: at once when its code is here; otherwise the busy indicator until it is,
 * and when it cannot be fetched, the reason with a button that fetches it again. When the host
 * no longer has the code (it serves a newer version), the page says so and offers no retry.
 */
export function LazyPageView({ page }: { page: LazyPage }) {
  const [attempt, setAttempt] = useState<{ failed: boolean; error?: unknown }>({ failed: false });
  const [, setArrived] = useState(false);
  useEffect(() => {
    // A failed attempt waits for Try again: each failure sets a new attempt, which runs this again.
    if (page.loaded || attempt.failed) return;
    let live = true;
    page.load().then(
      () => live && setArrived(true),
      (error: unknown) => live && setAttempt({ failed: true, error }),
    );
    return () => {
      live = false;
    };
  }, [page, attempt]);
  const Loaded = page.loaded;
  if (Loaded) return <Loaded />;
  if (attempt.failed) {
    return (
      <Box
        data-testid="page-not-loaded"
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '24px',
          p: '24px',
        }}
      >
        <Typography role="alert" sx={{ fontSize: 18, textAlign: 'center' }}>
          {codeFailureMessage(attempt.error)}
        </Typography>
        {attempt.error instanceof CodeNotLoaded && attempt.error.replaced ? (
          NavigationService.navigator?.canPop() ? (
            <CommonButton text="Back" isEnabled onPressed={() => NavigationService.pop()} />
          ) : null
        ) : (
          <CommonButton text="Try again" isEnabled onPressed={() => setAttempt({ failed: false })} />
        )}
      </Box>
    );
  }
  return (
    <Box data-testid="page-loading" sx={{ width: '100%', height: '100%', bgcolor: '#fff' }}>
      <CommonCircularProgressIndicator />
    </Box>
  );
}
