// Set-up of the component tests (jsdom).
import { configure } from '@testing-library/react';
import { setScreenPort } from '../src/core/presentation/resources/screen_util';
import { WebScreen } from '../src/platform/web/screen_scale';

// They run beside other suites on a busy machine: Testing Library's waits
// (findBy…, waitFor) poll for up to ten seconds instead of one.
configure({ asyncUtilTimeout: 10_000 });

// The controls measure, focus and scroll jsdom's document as the app's do the browser's.
setScreenPort(new WebScreen());
