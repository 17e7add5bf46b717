// A dialog's surface: its role and name, or none where a navigator's overlay layer carries them.
import { useContext, useLayoutEffect } from 'react';
import {
  DialogSemanticsContext,
  type DialogSemantics,
  type DialogSurfaceAttributes,
} from './dialog-surface';

export function useDialogSurface(semantics: DialogSemantics): DialogSurfaceAttributes {
  const claim = useContext(DialogSemanticsContext);
  const role = semantics.role ?? 'dialog';
  const { label, labelledBy } = semantics;
  useLayoutEffect(
    () => (claim === null ? undefined : claim({ role, label, labelledBy })),
    [claim, role, label, labelledBy],
  );
  if (claim !== null) return {};
  return {
    role,
    ...(label === undefined ? {} : { 'aria-label': label }),
    ...(labelledBy === undefined ? {} : { 'aria-labelledby': labelledBy }),
  };
}
