// Pages whose code is fetched the first time they are shown (or preloaded),
// so the first screen does not wait for code it does not use.

import { Box, Typography } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { CommonButton } from '../core/presentation/widget/common_button';
import { CommonCircularProgressIndicator } from '../core/presentation/widget/common_circular_progress_indicator';
import { codeNotLoadedMessage, type FirstUseCode, firstUseCode } from '../core/utils/first_use_code';

/** A page's code (and what else it waits for); `loaded` is its component once all of it is here. */
export type LazyPage = FirstUseCode<ComponentType>;

export function lazyPage(importPage: () => Promise<ComponentType>): LazyPage {
  return firstUseCode(importPage);
}

/**
 * Shows a lazy page: at once when its code is here; otherwise the busy indicator until it is,
 * and when it cannot be fetched, the reason with a button that fetches it again.
 */
export function LazyPageView({ page }: { page: LazyPage }) {
  const [attempt, setAttempt] = useState<{ failed: boolean }>({ failed: false });
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (page.loaded || attempt.failed) return;
    let live = true;
    page.load().then(
      () => live && setArrived(true),
      () => live && setAttempt({ failed: true }),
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
          {codeNotLoadedMessage}
        </Typography>
        <CommonButton text="Try again" isEnabled onPressed={() => setAttempt({ failed: false })} />
      </Box>
    );
  }
  return (
    <Box data-testid="page-loading" sx={{ width: '100%', height: '100%', bgcolor: '#fff' }}>
      <CommonCircularProgressIndicator />
    </Box>
  );
}
