import { Typography } from '@mui/material';
import { PendingScreen } from '../../../../app/pending_screen';

export interface ProcedureStepScreenProps {
  /** Module tab of the global header to highlight. */
  tabIndex: number;
  /** 0 check, 1 goods in, 2 recipe, 7 audit. */
  typeProcedure: number;
  procedureId: number;
  /** The in-progress job to show; 0 when the caller has none. */
  jobId: number;
  filterText?: string;
  selectedFilter: string;
  categoryId: number;
}

/** Stands for the step screen of one job until it is built: names the procedure and the job. */
export function ProcedureStepScreen({ procedureId, jobId }: ProcedureStepScreenProps) {
  return (
    <PendingScreen title="Procedure steps" testId="procedure-step-screen">
      <Typography data-testid="procedure-step-screen-job">
        Procedure {procedureId}, job {jobId}
      </Typography>
    </PendingScreen>
  );
}
