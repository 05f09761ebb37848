// For component tests: renders an overlay scope and hands back its host.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type OverlayHost, OverlayScope, useOverlayHost } from './overlay_host';

let captured: OverlayHost | null = null;

function CaptureHost() {
  captured = useOverlayHost();
  return null;
}

/** Renders a scope (the global one when asked), with `children` inside it, wrapped by `wrap`; yields its host. */
export function renderOverlayScope(
  options: { global?: boolean; children?: ReactNode; wrap?: (scope: ReactNode) => ReactNode } = {},
): OverlayHost {
  captured = null;
  const scope = (
    <OverlayScope global={options.global}>
      <CaptureHost />
      {options.children}
    </OverlayScope>
  );
  render(options.wrap ? options.wrap(scope) : scope);
  if (!captured) throw new Error('The overlay scope did not render.');
  return captured;
}
