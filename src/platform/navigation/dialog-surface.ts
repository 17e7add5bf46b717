// The role and name of a dialog's own surface. Shown as a navigator's dialog or sheet, the
// overlay's layer is the dialog: it holds the focus and is modal, so it carries the role and the
// name the surface declares, and the surface carries none (one dialog is one dialog role to a
// screen reader, not a dialog inside a dialog). Drawn anywhere else, the surface carries them
// itself. The surfaces' hook is `useDialogSurface` (./use-dialog-surface), which loads with the
// pages that draw one; the navigator's layer reads only the context.
import { createContext } from 'react';

export interface DialogSemantics {
  /** `alertdialog` for a dialog that asks for an answer at once; `dialog` when absent. */
  readonly role?: 'dialog' | 'alertdialog';
  readonly label?: string | undefined;
  /** The id of the element whose text names the dialog. */
  readonly labelledBy?: string | undefined;
}

/** What a surface spreads on its element: its role and name, or nothing inside an overlay. */
export interface DialogSurfaceAttributes {
  readonly role?: 'dialog' | 'alertdialog';
  readonly 'aria-label'?: string;
  readonly 'aria-labelledby'?: string;
}

/** Takes a surface's semantics for the overlay's layer; the returned function gives them back. */
export type DialogSemanticsClaim = (semantics: DialogSemantics) => () => void;

/** Given by a navigator's overlay layer to its content. */
export const DialogSemanticsContext = createContext<DialogSemanticsClaim | null>(null);
