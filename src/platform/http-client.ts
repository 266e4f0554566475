/** One HTTP request to the game service. */
export interface HttpRequest {
  method: "GET" | "POST";
  /** Absolute, or relative to the page the app runs in. */
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Send and accept cookies and authentication on cross-site requests as well. */
  withCredentials?: boolean;
}

/** The answer, read completely. */
export interface HttpResponse {
  status: number;
  text: string;
  header(name: string): string | null;
}

/** Plain HTTP requests. A failure to reach the server rejects; any answer, error or not, fulfils. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Requests through the platform's `fetch`. */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: typeof fetch;

  constructor(fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    this.fetchFn = fetchFn;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: request.headers ?? {},
      ...(request.body !== undefined ? { body: request.body } : {}),
      credentials: request.withCredentials ? "include" : "same-origin",
    });
    const text = await response.text();
    return { status: response.status, text, header: (name) => response.headers.get(name) };
  }
}
