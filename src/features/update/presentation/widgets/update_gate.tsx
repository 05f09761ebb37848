import { type ReactNode, useEffect, useState } from 'react';
import { useBloc } from '../../../../platform/bloc';
import { UpdateCubit } from '../bloc/update_cubit';

function CheckOnce() {
  const cubit = useBloc(UpdateCubit);
  useEffect(() => {
    void cubit.checkForUpdate();
  }, [cubit]);
  return null;
}

/**
 * Wrapped once around the navigator. After its first frame it asks the
 * update cubit for its check; the update dialog over the page comes with the
 * update feature.
 */
export function UpdateGate({ children }: { children?: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  return (
    <>
      {children}
      {drawn && <CheckOnce />}
    </>
  );
}
