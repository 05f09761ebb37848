// Component tests run beside other suites on a busy machine: Testing Library's
// waits (findBy…, waitFor) poll for up to ten seconds instead of one.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 10_000 });
