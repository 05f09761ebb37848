// The site step: the sites the user may choose as option tiles, filtered by a search typed on
// the platform keyboard. A site without a name never shows.

import { Box, InputBase } from '@mui/material';
import { useState } from 'react';
import type { Site } from '../../../data/hive_model/site';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import { matchingChoices } from './list_step';
import { OptionTileGrid, ScanTypeLabel } from './option_tile_grid';

export interface SiteStepProps {
  captureValue?: string | null;
  viewBag: Pick<JobDetailsViewBag, 'siteItems'> | null | undefined;
  onChanged: (site: Site) => void;
}

export function SiteStep({ viewBag, onChanged }: SiteStepProps) {
  const [selectedSiteName, setSelectedSiteName] = useState<string | null>(null);
  const [filterText, setFilterText] = useState('');
  const named = (viewBag?.siteItems ?? []).filter((site) => site.name != null && site.name !== '');
  const select = (site: Site) => {
    setSelectedSiteName(site.name);
    onChanged(site);
  };
  return (
    <Box data-testid="site-step">
      <ScanTypeLabel />
      <InputBase
        value={filterText}
        onChange={(event) => setFilterText(event.target.value)}
        inputProps={{ 'aria-label': 'Search' }}
        sx={{ width: '100%', mb: '12px', minHeight: 48, px: '10px', border: '1px solid #9E9E9E', borderRadius: '4px' }}
      />
      <OptionTileGrid
        items={matchingChoices(named, (site) => site.name ?? '', filterText)}
        tile={(site, index) => ({
          key: `${index}:${site.id}`,
          text: site.name ?? '',
          chosen: site.name === selectedSiteName,
        })}
        onTap={select}
      />
    </Box>
  );
}
