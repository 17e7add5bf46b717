// What the draft store checks of the files beside the manifest without reading the draft itself.

/**
 * Whether a file name from a manifest may be joined to a directory: not empty, not ".", and
 * without "/", "\" or "..".
 */
export function shopApplicationDraftFileNameIsSafe(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..')
  );
}

/** The most bytes of one draft image (5 MiB). */
export const shopApplicationDraftImageMaxBytes = 5242880;
