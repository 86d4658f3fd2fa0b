// Set once for every test file, before any query client exists.
import { timeoutManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native/pure';

import { testWaitMs } from './eventually';
import { testTimeoutProvider } from './retry_clock';

// Long enough for the slowest honest path on a busy machine; a wait ends as soon as it holds.
configure({ asyncUtilTimeout: testWaitMs });
timeoutManager.setTimeoutProvider(testTimeoutProvider);
