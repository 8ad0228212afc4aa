// The sandbox's customer simulator API, as the browser tests play the customer through it.
import assert from 'node:assert/strict';

import { API_URL } from './env.ts';

/** Calls the simulator's API; an answer that is not OK fails the test with what the sandbox said. */
export async function simulator<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${API_URL}/simulator/api/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `simulator ${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}
