export type RecordedRequest = {
  method: string;
  url: string;
  /** Path below the host, e.g. "/rest/v1/flocks". */
  path: string;
  /** The query as it was sent, decoded, e.g. "select=id&order=created_at.desc.nullslast". */
  query: string;
  params: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeResponse = { status?: number; body?: unknown; headers?: Record<string, string> };

export type FakeRoute = {
  method?: string;
  /** A path ("/rest/v1/flocks") or a pattern tested against path and query ("/rest/v1/flocks?select=..."). */
  path: string | RegExp;
  respond: FakeResponse | ((request: RecordedRequest) => FakeResponse | Promise<FakeResponse>);
  /** Answer only this many times; later requests go to the next matching route. */
  times?: number;
};

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    result[key.toLowerCase()] = value;
  });
  return result;
}

function bodyOf(init: RequestInit | undefined): unknown {
  const body = init?.body;
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * A stand-in for `fetch` that records every request and answers from a table of routes. Unmatched requests
 * answer 599, so a test sees them instead of hanging.
 */
export function createFakeFetch(routes: FakeRoute[] = []) {
  const requests: RecordedRequest[] = [];
  const table = routes.map((route) => ({ ...route, used: 0 }));

  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    const method = (init?.method ?? 'GET').toUpperCase();
    const request: RecordedRequest = {
      method,
      url: url.href,
      path: url.pathname,
      query: decodeURIComponent(url.search.replace(/^\?/, '')),
      params: url.searchParams,
      headers: headersOf(init),
      body: bodyOf(init),
    };
    requests.push(request);
    if (init?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    const route = table.find((candidate) => {
      if (candidate.method && candidate.method.toUpperCase() !== method) return false;
      if (candidate.times !== undefined && candidate.used >= candidate.times) return false;
      if (typeof candidate.path === 'string') return candidate.path === request.path;
      return candidate.path.test(request.query ? `${request.path}?${request.query}` : request.path);
    });
    if (!route) {
      return new Response(
        JSON.stringify({ message: `No fake route for ${method} ${request.path}` }),
        {
          status: 599,
          headers: { 'content-type': 'application/json' },
        },
      );
    }
    route.used += 1;
    const answer =
      typeof route.respond === 'function' ? await route.respond(request) : route.respond;
    const status = answer.status ?? 200;
    const text =
      answer.body === undefined || status === 204
        ? null
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return new Response(text, {
      status,
      headers: { 'content-type': 'application/json', ...answer.headers },
    });
  };

  return {
    fetch: jest.fn(fetch),
    requests,
    /** Adds routes that are tried before the existing ones. */
    prepend(...extra: FakeRoute[]) {
      table.unshift(...extra.map((route) => ({ ...route, used: 0 })));
    },
  };
}

export type FakeFetch = ReturnType<typeof createFakeFetch>;

/** A PostgREST error answer. */
export function postgrestError(code: string, message = 'failure', status = 400): FakeResponse {
  return { status, body: { code, message, details: null, hint: null } };
}
