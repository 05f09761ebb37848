/*
 * Checks that the supplier-site step asks for a supplier's sites again when that supplier is
 * picked a second time. The step is rendered over a recording bloc, which keeps the events the
 * step sends and lets the test play the machine by showing new states. Each pick clicks a button
 * and then answers the requests not yet answered, so the tiles can be read straight afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../../core/data/hive/testing/record_test_kit';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../platform/bloc';
import { CompanyRecord } from '../../../data/hive_model/company';
import { CompanySiteRecord } from '../../../data/hive_model/company_site';
import { JobDetailsResult } from '../../../data/model/job_details_result';
import { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import { LoadCompanySitesEvent } from '../../bloc/procedure_event';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { SupplierSiteStep } from './supplier_site';

afterEach(cleanup);

/**
 * The id and name come after the spread, so they replace the values filled in for the required
 * fields.
 */
const company = (id: number, name: string) => CompanyRecord.create({ ...requiredValues(CompanyRecord), id, name });
const site = (id: number, companyId: number, name: string) =>
  CompanySiteRecord.create({ ...requiredValues(CompanySiteRecord), id, companyId, name });

const suppliers = [company(1, 'Alpha'), company(2, 'Beta')];
/**
 * The keys match each site's companyId, because the step offers only sites of the chosen supplier.
 * Two sites each keep the step from choosing a lone site by itself.
 */
const sitesOf: Record<number, ReturnType<typeof site>[]> = {
  1: [site(11, 1, 'Alpha North'), site(12, 1, 'Alpha South')],
  2: [site(21, 2, 'Beta East'), site(22, 2, 'Beta West')],
};

describe('supplier-site step', () => {
  it('shows the sites of a supplier picked again after another one', () => {
    const bloc = new RecordingProcedureBloc({
      jobDetailsResult: new JobDetailsResult({ viewBag: new JobDetailsViewBag({ supplierCompanies: suppliers }) }),
    });
    // With a null viewBag the suppliers and sites can come from the bloc's state alone.
    renderOverlayScope({
      wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider>,
      children: <SupplierSiteStep viewBag={null} onChanged={() => {}} />,
    });
    // Counts the requests already answered, so each one is answered once: after Alpha it is 1, and
    // Beta's request is then the only one in slice(1).
    let answered = 0;
    // The machine answers each request with a result that holds that supplier's sites alone.
    const answer = () => {
      for (const event of bloc.sent(LoadCompanySitesEvent).slice(answered)) {
        // act lets React apply the new state and run its effects before the next line reads the
        // screen.
        act(() =>
          bloc.show({
            jobDetailsResult: new JobDetailsResult({
              viewBag: new JobDetailsViewBag({ companySites: sitesOf[event.companyId] }),
            }),
          }),
        );
      }
      answered = bloc.sent(LoadCompanySitesEvent).length;
    };
    // The pattern matches the second word of the site names, so the supplier tiles and RESELECT
    // stay out of the result.
    const shownSites = () =>
      screen.queryAllByRole('button', { name: /North|South|East|West/ }).map((tile) => tile.textContent);
    const pick = (name: string) => {
      // A string name must match in full, so 'Alpha' finds the supplier and not 'Alpha North'.
      fireEvent.click(screen.getByRole('button', { name }));
      answer();
    };

    pick('Alpha');
    expect(shownSites()).toEqual(['Alpha North', 'Alpha South']);
    pick('RESELECT');
    pick('Beta');
    expect(shownSites()).toEqual(['Beta East', 'Beta West']);
    pick('RESELECT');
    // The state still holds Beta's sites here, so Alpha's can only appear if this tap sends a
    // third request.
    pick('Alpha');
    expect(shownSites()).toEqual(['Alpha North', 'Alpha South']);
  });
});
