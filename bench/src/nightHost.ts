// The host of the final night: console sessions signed in on given nodes, posting the console's
// own forms (a round's status, a verdict, a fill-in format's accepted answers) as its pages do.

/** A verdict as the console gives it: a prediction happened or not, or a fill-in answer that counts. */
export type Verdict =
  | { kind: "happened" | "not happened"; predictionId: string }
  | { kind: "answer"; predictionId: string; answer: string };

export interface HostPost {
  /** The address the form finally went to: the session's node, or the cluster's when that node did not answer. */
  via: string;
  attempts: number;
  /** When the form was acknowledged (its 303), in milliseconds since the epoch. */
  at: number;
  latencyMs: number;
}

/** One signed-in console session, whose forms go to its own node while that node answers. */
export class HostSession {
  private constructor(
    readonly node: string,
    private readonly publicOrigin: string,
    private readonly cookie: string,
  ) {}

  /** Signs in at `node`, the forms coming from pages of `publicOrigin` as the console requires. */
  static async signIn(node: string, publicOrigin: string, token: string): Promise<HostSession> {
    const response = await fetch(`${node}/host/sign-in`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded", origin: publicOrigin },
      body: new URLSearchParams({ token }),
    });
    const cookie = response.headers.get("set-cookie")?.split(";")[0];
    if (response.status !== 303 || !cookie) throw new Error(`signing in at ${node} answered ${response.status}`);
    return new HostSession(node, publicOrigin, cookie);
  }

  /**
   * Posts a console form until it is acknowledged: to the session's node, and once that node
   * does not answer (killed) through the cluster's address; a 503 (the database restarting) is
   * posted again after its Retry-After, as a host would press the button again. Every form
   * here sets a state, so posting it again is harmless.
   */
  async post(path: string, form: Record<string, string | string[]>, deadlineMs = 120_000): Promise<HostPost> {
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(form)) {
      for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
    }
    const started = Date.now();
    let origin = this.node;
    for (let attempts = 1; ; attempts++) {
      const sent = performance.now();
      const response = await fetch(origin + path, {
        method: "POST",
        redirect: "manual",
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          origin: this.publicOrigin,
          cookie: this.cookie,
        },
        body,
        signal: AbortSignal.timeout(10_000),
      }).catch(() => undefined);
      await response?.body?.cancel();
      if (response?.status === 303) {
        return { via: origin, attempts, at: Date.now(), latencyMs: performance.now() - sent };
      }
      if (response && response.status !== 503) throw new Error(`${path} answered ${response.status}`);
      if (Date.now() - started > deadlineMs) throw new Error(`${path} was not acknowledged within ${deadlineMs} ms`);
      if (!response) origin = this.publicOrigin;
      await new Promise((resolve) => setTimeout(resolve, response ? 1000 : 200));
    }
  }

  moveTo(roundId: string, status: "active" | "closed"): Promise<HostPost> {
    return this.post(`/host/rounds/${roundId}/status`, { status, confirm: "yes" });
  }

  give(roundId: string, verdict: Verdict): Promise<HostPost> {
    const prediction = `/host/rounds/${roundId}/predictions/${verdict.predictionId}`;
    if (verdict.kind === "answer") return this.post(`${prediction}/answers`, { accept: verdict.answer });
    return this.post(prediction, { happened: verdict.kind === "happened" ? "yes" : "no" });
  }
}
