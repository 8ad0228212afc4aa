// Client of the sandbox's test controls (served under /__test/ only when it runs with
// --test-controls). Tests use them to set up faults the way a real platform would show them.
import { API_URL } from './env.ts';

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${API_URL}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`test control ${method} /__test/${path} answered ${response.status}: ${text}`);
  }
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export const testControls = {
  /** Seeds the demo data afresh and forgets every session, fault and logged request. */
  reset: () => call('POST', 'reset'),
};
