import { setLogSink } from '../platform/log';

// The developer log stays out of test output; tests that read it install their own sink.
setLogSink(null);
