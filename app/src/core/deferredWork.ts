// Phones: the lists' deferred work already runs on timers; nothing to set.

/** See the web version: there, work that waits for interactions moves off idle callbacks. */
export function runDeferredWorkOnTimers(): void {}
