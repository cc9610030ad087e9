export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  /** A JSON text, or form data with a file part. */
  body?: string | FormData;
  /** How long to wait for the whole reply (a setting of src/config/requestTimeouts.ts). */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** The whole reply did not arrive within the request's time-out, and the request was aborted. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${timeoutMs} ms`);
    this.name = "RequestTimeoutError";
  }
}

/**
 * One HTTP request; rejects only when no whole reply arrives: no network, refused, or past its
 * time-out (a `RequestTimeoutError`, which each client words for its users).
 */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    // the time-out covers the body too: a reply that stalls half-way is given up as well
    return { status: response.status, text: await response.text() };
  } catch (failure) {
    throw timedOut ? new RequestTimeoutError(request.timeoutMs) : failure;
  } finally {
    clearTimeout(timer);
  }
}
