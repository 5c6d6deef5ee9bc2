// The app's debug lines are noise in test output, and a line written by a
// timer just as a test file ends can race the worker's shutdown. Tests that
// check a debug line spy on console.debug themselves.
if (!process.env.TEST_DEBUG_LOG) console.debug = () => undefined;
