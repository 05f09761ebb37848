// The file picker handed to the screens; without a provider every pick counts as cancelled.

import { createContext, type ReactNode, useContext } from 'react';
import type { FilePickerPort } from '../../../platform/ports';

const picksNothing: FilePickerPort = { pickFiles: async () => null };

const FilePickerContext = createContext<FilePickerPort>(picksNothing);

export function FilePickerProvider({ picker, children }: { picker: FilePickerPort; children?: ReactNode }) {
  return <FilePickerContext.Provider value={picker}>{children}</FilePickerContext.Provider>;
}

export function useFilePicker(): FilePickerPort {
  return useContext(FilePickerContext);
}
