// Dialogs and bottom sheets shown from code. An `OverlayScope` hosts them for
// the part of the tree it wraps (a screen, or the whole app); controls reach
// the nearest one through `useOverlayHost()` and hand it to the functions that
// open dialogs, as their context. The scope that wraps the app's navigator is
// the global one: messages that need no context from their caller open there,
// and show nothing while it does not exist.

import { createContext, Fragment, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';

/** Closes a dialog with a value; with none the dialog counts as dismissed. */
export type CloseDialog<T> = (value?: T) => void;

export interface SheetHandle {
  /** Closes the sheet; harmless when it is closed already. */
  close(): void;
  /** Settles once the sheet is gone, however it was closed. */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
}

export interface OverlayHost {
  /**
   * Shows a dialog built by `render` (a modal element such as MUI's Dialog,
   * rendered open). Resolves with the value it is closed with, or undefined.
   */
  showDialog<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined>;
  /** Shows a persistent sheet at the bottom of the scope, closing a sheet shown there before; yields its handle. */
  showBottomSheet(render: (close: () => void) => ReactNode): SheetHandle;
}

interface DialogEntry {
  id: number;
  node: ReactNode;
}

interface SheetEntry {
  id: number;
  node: ReactNode;
}

let nextOverlayId = 1;

const globalHosts: OverlayHost[] = [];

// Dialogs open in any scope: while one is up, the system back action must not
// close the page beneath it.
const openDialogsEverywhere = new Set<number>();

/** Whether any dialog of any scope is on screen. */
export function hasOpenDialog(): boolean {
  return openDialogsEverywhere.size > 0;
}

/** The app-wide host, or null before the app's navigator is on screen. */
export function globalOverlayHost(): OverlayHost | null {
  return globalHosts.length > 0 ? globalHosts[globalHosts.length - 1] : null;
}

const OverlayContext = createContext<OverlayHost | null>(null);

/** The nearest host; the global one outside any scope. Throws when there is neither. */
export function useOverlayHost(): OverlayHost {
  const host = useContext(OverlayContext) ?? globalOverlayHost();
  if (!host) throw new Error('No overlay scope encloses this control.');
  return host;
}

export function OverlayScope({ children, global = false }: { children?: ReactNode; global?: boolean }) {
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const [sheet, setSheet] = useState<SheetEntry | null>(null);
  const sheetClose = useRef<(() => void) | null>(null);
  const openDialogs = useRef(new Set<() => void>());
  const mounted = useRef(true);

  const host = useMemo<OverlayHost>(() => {
    return {
      showDialog<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
        const id = nextOverlayId++;
        return new Promise<T | undefined>((resolve) => {
          let done = false;
          const close: CloseDialog<T> = (value?: T) => {
            if (done) return;
            done = true;
            openDialogs.current.delete(dismiss);
            openDialogsEverywhere.delete(id);
            if (mounted.current) setDialogs((list) => list.filter((entry) => entry.id !== id));
            resolve(value);
          };
          const dismiss = () => close();
          openDialogs.current.add(dismiss);
          openDialogsEverywhere.add(id);
          setDialogs((list) => [...list, { id, node: render(close) }]);
        });
      },
      showBottomSheet(render: (close: () => void) => ReactNode): SheetHandle {
        sheetClose.current?.();
        const id = nextOverlayId++;
        let open = true;
        let settle: () => void = () => undefined;
        const closed = new Promise<void>((resolve) => {
          settle = resolve;
        });
        const close = () => {
          if (!open) return;
          open = false;
          if (sheetClose.current === close) sheetClose.current = null;
          if (mounted.current) setSheet((current) => (current?.id === id ? null : current));
          settle();
        };
        sheetClose.current = close;
        setSheet({ id, node: render(close) });
        return {
          close,
          closed,
          get isOpen() {
            return open;
          },
        };
      },
    };
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (global) globalHosts.push(host);
    return () => {
      mounted.current = false;
      sheetClose.current?.();
      // A scope that goes away dismisses what it showed, so nobody waits for ever.
      for (const dismiss of [...openDialogs.current]) dismiss();
      if (global) {
        const index = globalHosts.lastIndexOf(host);
        if (index >= 0) globalHosts.splice(index, 1);
      }
    };
  }, [global, host]);

  return (
    <OverlayContext.Provider value={host}>
      {children}
      {dialogs.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
      {sheet && (
        <div
          key={sheet.id}
          data-testid="bottom-sheet"
          style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 1200, background: 'transparent' }}
        >
          {sheet.node}
        </div>
      )}
    </OverlayContext.Provider>
  );
}
