import { setLogThreshold } from './app/core/logger';

// The unit run prints only the runner's own report; a test that checks a log
// line spies on the logger, which sees every call whatever the threshold.
setLogThreshold('silent');
