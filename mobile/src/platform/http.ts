export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  /** A JSON text, or form data with a file part. */
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** One HTTP request; rejects only when no reply arrives (no network, refused, aborted). */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  return { status: response.status, text: await response.text() };
}
