// The audit-trail tab of the exception editor: the change history loaded with the exception,
// one line per change, newest first as the store lists it.

import { Box, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { DateTime } from '../../../../../core/domain/utils/date_time';
import type { ExceptionState } from '../../bloc/exception_state';

/** The labels of the recorded property names; a name not listed is shown as it stands. */
export const AUDIT_TRAIL_LABELS: Readonly<Record<string, string>> = {
  TypeProcedure: 'Type Procedure',
  ProcedureStepDescription: 'Step Description',
  ExceptionType: 'Exception Type',
  CorrectiveActionType: 'NC Step',
  WorkRequestNo: 'WRN',
  SCWorkRequestNo: 'SNC',
  AssignTo: 'Permitted User(s) to Manage NC',
  AssignedUser: 'Assigned To',
  ResolveByDate: 'Resolve By (Date & Time)',
  ExceptionMessage: 'NC Message',
  ExceptionDate: 'Exception Date',
  ExceptionCreateUser: 'Created By',
  ExceptionPassUser: 'Exception Pass By',
  ResolvedDate: 'Resolved',
  ActionRequired: 'Action Required',
  ActionTaken: 'Preventative Actions Comments',
  ActionTakenListId: 'Preventative Actions',
  AssessmentOfConsequences: 'Assessment Of Consequences',
  CommentsTakenOnPC: 'Web Comments',
  ExceptionImages: 'NC Images',
  DateRange: 'Date Range',
  FromDate: 'From',
  ToDate: 'To',
  LocationObjectId: 'Location',
  RootCause: 'Root Cause Additional Comments',
  RootCauseId: 'Root Cause',
  StepNo: 'Step No',
  IsSendEmail: 'Send Email',
  EmailQueueStatus: 'Email Status',
  ProductId: 'Product Desc',
  ProductBatchCode: 'Batch Code',
  ProductComment: 'Product Comment',
  ShiftId: 'Shift',
  OccurrenceTime: 'Date / Time of Occurrence',
  SubNCId: 'Sub NC',
  NCId: 'NC',
  VerifiedById: 'Verified By',
  VerifiedBy: 'Verified By',
  CloseDownDateTime: 'Date/Time Close Down',
  MarkSCExceptionFindingAsComplete: 'OUR FINDINGS MARKED AS COMPLETED',
  IsSCExceptionFindingSkipped: 'OUR FINDINGS SKIPPED',
  MarkSCExceptionActionAsComplete: 'OUR ACTIONS MARKED AS COMPLETED',
  IsSCExceptionActionSkipped: 'OUR ACTIONS SKIPPED',
  MarkSCExceptionSupplierInvestigationAsComplete: 'SUPPLIER INVESTIGATION & RESPONSE MARKED AS COMPLETED',
  IsSCExceptionSupplierInvestigationSkipped: 'SUPPLIER INVESTIGATION & RESPONSE SKIPPED',
  MarkSCExceptionSupplierCATakenAsComplete: 'SUPPLIER CORRECTIVE ACTION(S) TAKEN MARKED AS COMPLETED',
  IsSCExceptionSupplierCATakenSkipped: 'SUPPLIER CORRECTIVE ACTION(S) TAKEN SKIPPED',
  MarkInvestigationAsComplete: 'Investigation',
  IsInvestigationSkipped: 'Investigation Skipped',
  MarkConsequenceAssessmentAsComplete: 'Assessment of Consequences',
  IsConsequenceAssessmentSkipped: 'Consequence Assessment Skipped',
  MarkRequiredActionAsComplete: 'Mark Required Action As Complete',
  MarkTakenActionAsComplete: 'Immediate Action',
  IsActionTakenSkipped: 'Action Skipped',
  IsRootCauseSkipped: 'Root Cause Skipped',
  IsPreventativeActionSkipped: 'Preventative Action Skipped',
  HasSupplierEmailSent: 'SUPPLIER EMAIL SENT',
  IsResponseRequired: 'Response Required?',
  HasSupplierResponded: 'Supplier Responded?',
  ApprovedById: 'Approved By',
  ApprovedBy: 'Approved By',
  MarkRootCauseAsComplete: 'Root Cause',
  MarkPreventativeActionAsComplete: 'Preventative Action',
  IsNcCreatedInError: 'Nc Created In Error',
  StepSequencePosition: 'Step Sequence Position',
  LastModifiedByDate: 'Updated date',
};

/** "dd MMM, yyyy hh:mm a" in local time; empty without a date. */
export function auditTrailDate(date: DateTime | null): string {
  // Converts through epoch milliseconds, because date-fns formats a native Date. The pattern uses
  // the 12-hour clock, so 14:05 on 3 March 2024 reads "03 Mar, 2024 02:05 PM" and midnight shows
  // as 12, not 00. Without the null check, one entry lacking a date would throw while rendering
  // and take the whole table with it.
  return date ? format(new Date(date.millisecondsSinceEpoch), 'dd MMM, yyyy hh:mm a') : '';
}

/**
 * The match is exact and case-sensitive: "StepNo" becomes "Step No", while "stepNo" comes back
 * unchanged.
 */
function auditTrailLabel(name: string): string {
  // Only the record's own keys count. A plain index lookup would also reach Object.prototype, so a
  // property called "constructor" would yield a function instead of text.
  return Object.hasOwn(AUDIT_TRAIL_LABELS, name) ? AUDIT_TRAIL_LABELS[name] : name;
}

/**
 * The heading and each history row are separate grids, so they line up only because they share
 * this template. In a table 1256px wide, 56px go to the number and the other 1200px split into
 * twelve shares of 100px: 200, 400, 400 and 200.
 */
const columns = '56px 2fr 4fr 4fr 2fr';

/**
 * Draws purely from the state handed in: it subscribes to nothing and sends no events, so it
 * changes only when its parent renders it with another state.
 */
export function AuditTrails({ exceptionState }: { exceptionState: ExceptionState }) {
  // Until a response with a view bag and history is there, the list is empty and just the heading
  // row shows.
  const rows = exceptionState.exceptionEditResponse?.viewBag?.history ?? [];
  // Breaking anywhere lets a long unbroken value, such as a path or an id, wrap inside its cell.
  // Otherwise its width would stretch the fr column of that one row and push it out of line with
  // the heading.
  const cell = { px: 1, py: 1.25, overflowWrap: 'anywhere' } as const;
  // Rows keep the order of the history list; nothing sorts them here. The row number is the
  // position plus one, not a stored id, so it moves when an entry is put in front. The event cell
  // joins label and event with a space: "AssignTo" with an event "changed" would read "Permitted
  // User(s) to Manage NC changed". The first row is white, the second grey, and so on in turn.
  return (
    <Box role="table" aria-label="Audit Trail">
      <Box
        role="row"
        sx={{ display: 'grid', gridTemplateColumns: columns, bgcolor: '#2e7d32', borderRadius: '8px 8px 0 0' }}
      >
        {['Row No', 'Date Time', 'Event', 'Detail', 'User Name'].map((heading) => (
          <Typography key={heading} role="columnheader" sx={{ ...cell, color: '#fff', fontWeight: 700 }}>
            {heading}
          </Typography>
        ))}
      </Box>
      {rows.map((row, index) => (
        <Box
          role="row"
          // biome-ignore lint/suspicious/noArrayIndexKey: history rows have no unique key; their order is fixed
          key={`${row.id}-${index}`}
          sx={{
            display: 'grid',
            gridTemplateColumns: columns,
            bgcolor: index % 2 === 0 ? '#fff' : '#f7f7f7',
            borderBottom: '1px solid #e0e0e0',
          }}
        >
          <Typography role="cell" sx={{ ...cell, textAlign: 'center' }}>
            {index + 1}
          </Typography>
          <Typography role="cell" sx={cell}>
            {auditTrailDate(row.createdByDate)}
          </Typography>
          <Typography role="cell" sx={cell}>{`${auditTrailLabel(row.displayName)} ${row.event}`}</Typography>
          <Typography role="cell" sx={cell}>
            {row.detail}
          </Typography>
          <Typography role="cell" sx={cell}>
            {row.userName}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
