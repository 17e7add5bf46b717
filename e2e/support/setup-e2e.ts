// Shared set-up of the browser tests' files: the tests declared to fail are marked for the
// summary of `npm test`.
import { markExpectedFailures } from '../../src/testing/expected-failures.js';

markExpectedFailures();
