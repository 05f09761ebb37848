// SEVERITY: a label box and the three levels Critical, Major and Minor; the chosen one is filled.

import { LevelButtons, type LevelButtonsProps, severityLevels } from './nc_priority_buttons';

export function NCSeverityButtons(props: LevelButtonsProps) {
  return <LevelButtons label="SEVERITY" levels={severityLevels} {...props} />;
}
