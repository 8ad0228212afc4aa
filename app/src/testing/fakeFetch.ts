export interface FakeResponse {
  status?: number;
  body?: unknown;
  /** Defaults to exactly "application/json" when the body is not a string. */
  contentType?: string;
}

export type FakeRoute =
  FakeResponse | ((url: string, init: RequestInit) => FakeResponse | Promise<FakeResponse>);

export interface FetchCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A fetch that answers from a list of [url substring, route] pairs (first match wins) and records
 * every call. Unmatched calls answer 404.
 */
export function createFakeFetch(routes: [string, FakeRoute][] = []) {
  const calls: FetchCall[] = [];
  const fakeFetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = input instanceof Request ? input.url : input.toString();
    calls.push({
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body === undefined ? undefined : JSON.parse(init.body as string),
    });
    const match = routes.find(([part]) => url.includes(part));
    const answer = match
      ? typeof match[1] === 'function'
        ? await match[1](url, init)
        : match[1]
      : { status: 404, body: { message: 'Not found' } };
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
    const contentType =
      answer.contentType ?? (typeof answer.body === 'string' ? 'text/plain' : 'application/json');
    return new Response(text, { status: answer.status ?? 200, headers: { 'content-type': contentType } });
  }) as typeof fetch;
  return { fetch: fakeFetch, calls, routes };
}
