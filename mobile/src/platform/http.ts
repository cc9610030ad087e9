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

/** A fetch whose reply, body included, must arrive within `timeoutMs`, read by `read`. */
async function timedFetch<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // the time-out covers the body too: a reply that stalls half-way is given up as well
    return await read(response);
  } catch (failure) {
    throw timedOut ? new RequestTimeoutError(timeoutMs) : failure;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One HTTP request; rejects only when no whole reply arrives: no network, refused, or past its
 * time-out (a `RequestTimeoutError`, which each client words for its users).
 */
export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return timedFetch(
    request.url,
    { method: request.method, headers: request.headers, body: request.body },
    request.timeoutMs,
    async (response) => ({ status: response.status, text: await response.text() }),
  );
}

/** A GET of a file such as a picture: its bytes, or a failure for no reply or a status other than 2xx. */
export function httpGetBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
  return timedFetch(url, { method: "GET" }, timeoutMs, async (response) => {
    if (!response.ok) throw new Error(`The file answered ${response.status}.`);
    return new Uint8Array(await response.arrayBuffer());
  });
}
