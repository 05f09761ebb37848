// Picks files through a hidden file input. Chromium fires "cancel" on the input when the
// chooser closes without a choice.

import type { FilePickerPort, FilePickOptions, PickedFile } from '../ports';

export class WebFilePicker implements FilePickerPort {
  pickFiles({ kind, multiple }: FilePickOptions): Promise<PickedFile[] | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (kind === 'image') input.accept = 'image/*';
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<PickedFile[] | null>((resolve, reject) => {
      // Both outcomes take the input out of the page, so repeated picks leave no elements behind.
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        // The list is copied into an array before the input is removed, so the reads below do not
        // depend on the element.
        const files = [...(input.files ?? [])];
        finish();
        if (files.length === 0) {
          resolve(null);
          return;
        }
        // One file that cannot be read rejects the whole pick; otherwise the results keep the
        // order of the selection.
        Promise.all(
          files.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) })),
        ).then(resolve, reject);
      });
      input.click();
    });
  }
}
