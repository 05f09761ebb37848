// The stand-alone non-conformance and caution form, hosted in the lower area of the exception
// page. Its fields come with the form.

import { Box } from '@mui/material';
import type { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';

export function CreateNCWidget({
  nonConformance,
}: {
  nonConformance: NonConformanceViewModel;
  /** Leaves the form and shows the menu again. */
  close: () => void;
}) {
  return <Box data-testid="create-nc-widget" data-nc-id={nonConformance.ncId ?? 0} />;
}
