// Misuse of an API: the call is not allowed in the current state.
//
// The platform layer cannot see the app's error module, so the class lives here and the app's
// error module re-exports it; there is one `StateError` class in the whole app.

/** The API was used in a state that does not allow the call. */
export class StateError extends Error {
  override readonly name = 'StateError';
}
