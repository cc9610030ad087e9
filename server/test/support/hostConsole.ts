import type { LiveServer } from "./liveServer";

/** The public origin a test server is given, which console forms must come from. */
export const hostTestOrigin = "http://console.quillo.test";
export const hostTestToken = "test-host-token-0123456789";

/** The server settings of a console under test. */
export const hostTestEnv = { PUBLIC_ORIGIN: hostTestOrigin, HOST_TOKEN: hostTestToken };

export interface PageReply {
  status: number;
  headers: Headers;
  /** Where a redirect points. */
  location: string | null;
  text: string;
}

/** A browser of the console: keeps the session cookie and sends forms from the console's origin. */
export class HostBrowser {
  cookie = "";

  constructor(private readonly server: LiveServer) {}

  get(path: string): Promise<PageReply> {
    return this.request(path, { method: "GET" });
  }

  /** Sends a form; a header given as "" is left out (`{ origin: "" }` sends no Origin). */
  post(path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<PageReply> {
    const sent = { "content-type": "application/x-www-form-urlencoded", origin: hostTestOrigin, ...headers };
    return this.request(path, {
      method: "POST",
      headers: Object.entries(sent).filter(([, value]) => value !== ""),
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** Sends a form whose fields may repeat (checkboxes, several ticked rows). */
  postMany(path: string, fields: readonly (readonly [string, string | undefined])[]): Promise<PageReply> {
    return this.request(path, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", origin: hostTestOrigin },
      body: new URLSearchParams(fields.map(([name, value]) => [name, value ?? ""])).toString(),
    });
  }

  /** Signs in with `token`; the browser keeps the cookie it is given. */
  async signIn(token = hostTestToken): Promise<PageReply> {
    const reply = await this.post("/host/sign-in", { token });
    const session = reply.headers.get("set-cookie")?.split(";")[0];
    if (session) this.cookie = session;
    return reply;
  }

  private async request(path: string, init: RequestInit): Promise<PageReply> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set("cookie", this.cookie);
    const response = await fetch(`${this.server.origin}${path}`, { ...init, headers, redirect: "manual" });
    return {
      status: response.status,
      headers: response.headers,
      location: response.headers.get("location"),
      text: await response.text(),
    };
  }
}
