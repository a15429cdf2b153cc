import { setPauseRandom } from '../src/api/call/jitter';

// Retry pauses take their full length unless a test draws its own spread, so that a test's clock
// steps line up with them.
beforeEach(() => setPauseRandom(() => 1));
