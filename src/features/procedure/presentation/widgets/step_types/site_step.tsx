// The site step: the sites the user may choose as option tiles, filtered by a search typed on the
// full keyboard that a tap on the search field opens, as in the list step (a browser without a
// keyboard of its own, or a tablet set to the on-screen one, shows none otherwise). A site
// without a name never shows.

import { Box } from '@mui/material';
import { useState } from 'react';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { Site } from '../../../data/hive_model/site';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import { matchingChoices } from './list_step';
import { OptionTileGrid, ScanTypeLabel } from './option_tile_grid';
import { PadField } from './pad_field';

export interface SiteStepProps {
  captureValue?: string | null;
  viewBag: Pick<JobDetailsViewBag, 'siteItems'> | null | undefined;
  onChanged: (site: Site) => void;
}

export function SiteStep({ viewBag, onChanged }: SiteStepProps) {
  const host = useOverlayHost();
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
      <PadField
        label="Search"
        value={filterText}
        onOpen={() => showFullKeyboardPanel(host, filterText, setFilterText)}
        sx={{ width: '100%', mb: '12px' }}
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
