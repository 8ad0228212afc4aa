// Pieces the benches and their development aids share: the web build's settings against a bench
// sandbox, and the page's main thread in a Chromium trace.

/** The settings a bench build of the web app is made with, talking to the given services. */
export const benchBuildSettings = (apiUrl: string, broadcasterUrl: string) => ({
  KEFFIN_API_URL: apiUrl,
  KEFFIN_BROADCASTER_URL: broadcasterUrl,
  KEFFIN_ENVIRONMENT_KEY: 'bench',
  KEFFIN_HELP_CENTER_URL: undefined,
  NODE_ENV: 'production',
});

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/** The renderer's main thread that ran the page's script (an event named `marker` shows it). */
export function pageMainThread(traceEvents: TraceEvent[], marker: string): { pid: number; tid: number } {
  const main = traceEvents.find(
    (event) =>
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      traceEvents.some((other) => other.pid === event.pid && other.name === marker),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  return main;
}
