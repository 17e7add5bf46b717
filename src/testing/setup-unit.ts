// Shared set-up of the Node unit tests.
import { loadTemporal } from '../core/time/temporal';

// The app loads Temporal before its first view (Node has none of its own: the polyfill).
await loadTemporal();
