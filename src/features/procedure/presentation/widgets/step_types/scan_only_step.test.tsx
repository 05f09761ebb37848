/*
 * Checks that a code arriving in the scan field in one change is handed on trimmed and followed by
 * a single CheckCAEvent, which the recording bloc supplied through BlocProvider keeps for the test
 * to count.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../platform/bloc';
import { CheckCAEvent } from '../../bloc/procedure_event';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { ScanOnlyStep } from './scan_only_step';

afterEach(cleanup);

describe('the scan-only step', () => {
  it('hands back the scanned code without the spaces around it, then asks for its check', () => {
    const bloc = new RecordingProcedureBloc({});
    const onChanged = vi.fn();
    renderOverlayScope({
      wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider>,
      children: <ScanOnlyStep captureValue="" onChanged={onChanged} />,
    });
    // The length grows from 0 by more than 2 in one change, which marks it as a scan; one added
    // character would ask for no check. The space inside the code is kept.
    fireEvent.change(screen.getByLabelText('Scanned code'), { target: { value: '  SC 0042 \n' } });
    expect(onChanged).toHaveBeenLastCalledWith('SC 0042');
    expect(bloc.sent(CheckCAEvent)).toHaveLength(1);
  });
});
