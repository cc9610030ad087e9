import type { FastifyReply } from "fastify";

import { type Html, html } from "./html";

export interface PageOptions {
  title: string;
  body: Html;
  /** Shows the sign-out button. */
  signedIn: boolean;
  /** A problem with the last form, shown above the page. */
  error?: string;
  /** The page reads itself again this often, replacing its live parts in place. */
  refreshSeconds?: number;
  /** A page for a projector: no console header, large type. */
  bigScreen?: boolean;
}

/** A whole console page. */
export function renderPage({ title, body, signedIn, error, refreshSeconds, bigScreen = false }: PageOptions): string {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Quillo Bingo host console</title>
<link rel="stylesheet" href="/host/console.css">
${refreshSeconds && html`<script src="/host/console.js" defer></script>`}
</head>
<body${bigScreen && html` class="big-screen"`}>
${
  !bigScreen &&
  html`<header>
<a href="/host">Quillo Bingo host console</a>
${
  signedIn &&
  html`<nav aria-label="Console"><a href="/host">Topics</a> <a href="/host/analytics">Analytics</a></nav>
<form method="post" action="/host/sign-out"><button type="submit" class="secondary">Sign out</button></form>`
}
</header>`
}
<main${refreshSeconds && html` data-refresh="${refreshSeconds}"`}>
<h1>${title}</h1>
${error && html`<p class="error" role="alert">${error}</p>`}
${body}
</main>
</body>
</html>
`.markup;
}

export function sendPage(reply: FastifyReply, options: PageOptions, status = 200): FastifyReply {
  return reply.code(status).type("text/html; charset=utf-8").send(renderPage(options));
}
