// The developer log: the runtime's debugging stream (the browser console at its verbose level,
// hidden unless a developer asks for it). Nothing written here leaves the device, reaches a
// file or is shown to the merchant. This folder is the only place of the app that may print.

/** Writes one text under a log name. */
export type DeveloperLogWriter = (name: string, text: string) => void;

/** The production writer: one verbose console line, "[name] text". */
export const writeDeveloperLog: DeveloperLogWriter = (name, text) => {
  console.debug(`[${name}] ${text}`);
};
