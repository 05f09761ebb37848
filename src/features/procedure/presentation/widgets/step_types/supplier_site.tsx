// The supplier-site step: a supplier from the offered suppliers, then one of its sites, which
// the control asks the state machine for on every tap of a supplier (a supplier restored at the
// start, once). Loading the sites replaces the machine's job-details result, so the control keeps
// showing the last suppliers it saw.

import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { useBloc, useBlocSelector } from '../../../../../platform/bloc';
import type { Company } from '../../../data/hive_model/company';
import type { CompanySite } from '../../../data/hive_model/company_site';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { LoadCompanySitesEvent } from '../../bloc/procedure_event';
import { brandButtonColor } from './list_step';
import { OptionTileGrid } from './option_tile_grid';
import { sortedByName } from './suppliers_step';

export interface SupplierSite {
  supplierName: string;
  supplierId: number | null;
  companySiteId: number | null;
}

export interface SupplierSiteStepProps {
  captureValue?: string | null;
  supplierId?: number | null;
  companySiteId?: number | null;
  viewBag: Pick<JobDetailsViewBag, 'supplierCompanies' | 'companySites'> | null | undefined;
  onChanged: (choice: SupplierSite) => void;
}

export interface RestoredChoice {
  supplierId: number | null;
  supplierName: string | null;
  siteId: number | null;
  siteName: string | null;
}

const wholeNumber = (text: string) => (/^[+-]?\d+$/.test(text) ? Number(text) : null);

/** A stored "A" or "A|B": each part an id when it is a whole number, else a name; later parts ignored. */
export function restoreSupplierSite(captureValue: string | null | undefined): RestoredChoice {
  const [first = '', second = ''] = (captureValue ?? '').split('|').map((part) => part.trim());
  const supplierId = wholeNumber(first);
  const siteId = wholeNumber(second);
  return {
    supplierId,
    supplierName: supplierId === null && first !== '' ? first : null,
    siteId,
    siteName: siteId === null && second !== '' ? second : null,
  };
}

interface Choice {
  supplierId: number | null;
  supplierName: string | null;
  siteId: number | null;
  siteName: string | null;
}

/** Fills in a name from its id, or an id from its name, from the lists given. */
function completed(choice: Choice, companies: readonly Company[], sites: readonly CompanySite[]): Choice {
  const next = { ...choice };
  if (next.supplierId != null && next.supplierName == null) {
    next.supplierName = companies.find((c) => c.id === next.supplierId)?.name ?? null;
  } else if (next.supplierName != null && next.supplierId == null) {
    next.supplierId = companies.find((c) => c.name === next.supplierName)?.id ?? null;
  }
  if (next.siteId != null && next.siteName == null) {
    next.siteName = sites.find((s) => s.id === next.siteId)?.name ?? null;
  } else if (next.siteName != null && next.siteId == null) {
    next.siteId = sites.find((s) => s.name === next.siteName)?.id ?? null;
  }
  return next;
}

export function SupplierSiteStep({
  captureValue,
  supplierId,
  companySiteId,
  viewBag,
  onChanged,
}: SupplierSiteStepProps) {
  const bloc = useBloc(ProcedureBloc);
  const machineViewBag = useBlocSelector(ProcedureBloc, (state) => state.jobDetailsResult?.viewBag ?? null);
  const [choice, setChoice] = useState<Choice>(() => {
    const restored = restoreSupplierSite(captureValue);
    return completed(
      {
        supplierId: supplierId ?? restored.supplierId,
        supplierName: restored.supplierName,
        siteId: companySiteId ?? restored.siteId,
        siteName: restored.siteName,
      },
      viewBag?.supplierCompanies ?? [],
      viewBag?.companySites ?? [],
    );
  });
  const requested = useRef(new Set<number>());
  const lastCompanies = useRef<readonly Company[]>([]);
  const latest = useRef(onChanged);
  latest.current = onChanged;

  const shownCompanies = machineViewBag?.supplierCompanies ?? viewBag?.supplierCompanies ?? [];
  if (shownCompanies.length > 0) lastCompanies.current = shownCompanies;
  const companies = lastCompanies.current;
  // Sites of another supplier (the last load, still standing while the next one runs) are not offered.
  const sites = (machineViewBag?.companySites ?? viewBag?.companySites ?? []).filter(
    (site) => site.companyId === choice.supplierId,
  );

  // New lists may name what the restored choice held only by id or by name.
  useEffect(() => {
    setChoice((current) => {
      const next = completed(current, companies, sites);
      return next.supplierName === current.supplierName &&
        next.supplierId === current.supplierId &&
        next.siteName === current.siteName &&
        next.siteId === current.siteId
        ? current
        : next;
    });
  }, [companies, sites]);

  const requestSites = (id: number) => {
    if (requested.current.has(id)) return;
    requested.current.add(id);
    bloc.add(new LoadCompanySitesEvent(id));
  };

  // The sites of a supplier chosen before are asked for once.
  useEffect(() => {
    if (choice.supplierId != null && (viewBag?.companySites ?? []).length === 0) requestSites(choice.supplierId);
  });

  // A supplier with one site has it chosen at once.
  const loneSite = choice.supplierId != null && choice.siteId == null && sites.length === 1 ? sites[0] : null;
  useEffect(() => {
    if (!loneSite) return;
    setChoice((current) => ({ ...current, siteId: loneSite.id, siteName: loneSite.name }));
    latest.current({
      supplierName: choice.supplierName ?? '',
      supplierId: choice.supplierId,
      companySiteId: loneSite.id,
    });
  }, [loneSite, choice.supplierId, choice.supplierName]);

  // A tap asks again: the machine holds only the sites of the supplier loaded last.
  const chooseSupplier = (company: Company) => {
    const name = company.name ?? '';
    setChoice({ supplierId: company.id, supplierName: name, siteId: null, siteName: null });
    requested.current.add(company.id);
    bloc.add(new LoadCompanySitesEvent(company.id));
    onChanged({ supplierName: name, supplierId: company.id, companySiteId: null });
  };
  const reselect = () => {
    requested.current.clear();
    setChoice({ supplierId: null, supplierName: null, siteId: null, siteName: null });
    onChanged({ supplierName: '', supplierId: null, companySiteId: null });
  };
  const chooseSite = (site: CompanySite) => {
    setChoice((current) => ({ ...current, siteId: site.id, siteName: site.name }));
    onChanged({ supplierName: choice.supplierName ?? '', supplierId: choice.supplierId, companySiteId: site.id });
  };

  const chosenSupplier = choice.supplierId != null ? companies.find((c) => c.id === choice.supplierId) : undefined;
  const supplierTile = (company: Company) => ({
    key: String(company.id),
    text: company.name ?? '',
    chosen: company.id === choice.supplierId,
  });
  const heading = (text: string) => <Typography sx={{ fontWeight: 700, mb: '8px' }}>{text}</Typography>;
  return (
    <Box data-testid="supplier-site-step">
      {heading('SUPPLIERS')}
      {choice.supplierId == null ? (
        <OptionTileGrid items={sortedByName(companies)} tile={supplierTile} onTap={chooseSupplier} />
      ) : (
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
          <Box sx={{ flex: 3 }}>
            {chosenSupplier && (
              <OptionTileGrid items={[chosenSupplier]} tile={supplierTile} onTap={() => undefined} disableTap />
            )}
          </Box>
          <Box sx={{ flex: 1 }}>
            <CommonButton
              text="RESELECT"
              secondText=""
              backgroundColor={brandButtonColor()}
              textColor={0xffffffff}
              onPressed={reselect}
              width="100%"
              height={48}
              isEnabled
            />
          </Box>
        </Box>
      )}
      <Box sx={{ mt: '20px' }}>{heading('SITES')}</Box>
      {choice.supplierId != null && sites.length > 0 && (
        <OptionTileGrid
          items={sites}
          tile={(site) => ({ key: String(site.id), text: site.name, chosen: site.id === choice.siteId })}
          onTap={chooseSite}
        />
      )}
    </Box>
  );
}
