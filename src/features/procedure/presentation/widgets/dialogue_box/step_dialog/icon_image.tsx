// The step dialog's icon images, drawn from the app's icon assets.

import { iconAssetRoot } from '../../../../../../res/app_drawable';

export function IconImage({ file, size, label }: { file: string; size: number; label?: string }) {
  return (
    <img src={`${iconAssetRoot}${file}`} width={size} height={size} alt={label ?? ''} style={{ display: 'block' }} />
  );
}
