/*
 * Serves the console's list of topics and takes the form that adds one. Both routes draw the page
 * through one helper that reads the topics again on each call, so a refused creation shows the
 * current list with the message and the typed values. A successful creation redirects to the new
 * topic's page instead.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import type { LiveGames } from "../live";
import type { TopicRecord } from "../store/live";
import { type Form, field, readTitle, submitForm, titleMaxLength } from "./forms";
import { html } from "./html";
import { sendPage } from "./layout";
import { topicPath } from "./paths";

/** The front page: every topic and the form that adds one. */
export function registerDashboard(host: FastifyInstance, games: LiveGames) {
  // The defaults suit the plain GET; a refused form passes its own values, message and status.
  const show = async (reply: FastifyReply, values: Form = {}, error?: string, status = 200) => {
    const topics = await games.topics.list();
    return sendPage(reply, { title: "Topics", body: dashboardBody(topics, values), signedIn: true, error }, status);
  };

  host.get("/", (_request, reply) => show(reply));

  // The form posts to /host/topics, as the console registers these routes under the /host prefix.
  host.post<{ Body: Form }>("/topics", (request, reply) =>
    submitForm(
      reply,
      async () => {
        // A bad title throws while the argument is built, so `create` is not called and nothing is
        // stored.
        const topic = await games.topics.create({
          slug: field(request.body, "slug").trim(),
          title: readTitle(request.body),
        });
        // Uses the slug of the record `create` returned, not the typed text.
        return topicPath(topic.slug);
      },
      (message, status) => show(reply, request.body, message, status),
    ),
  );
}

function dashboardBody(topics: TopicRecord[], values: Form) {
  return html`<table>
<caption class="hint">Live games and the market game</caption>
<thead><tr><th scope="col">Title</th><th scope="col">Slug</th><th scope="col">Kind</th></tr></thead>
<tbody>
${topics.map(
  (topic) => html`<tr>
<td><a href="${topicPath(topic.slug)}">${topic.title}</a></td>
<td>${topic.slug}</td>
<td>${topic.kind === "market_price" ? "Market game" : "Live game"}</td>
</tr>`,
)}
</tbody>
</table>
<h2>New topic</h2>
<form class="card" method="post" action="/host/topics">
<label for="topic-slug">Slug</label>
<span class="hint" id="topic-slug-hint">Lower-case letters and digits, words joined by "-".</span>
<input id="topic-slug" aria-describedby="topic-slug-hint" name="slug" required maxlength="120" value="${field(values, "slug")}">
<label for="topic-title">Title</label>
<input id="topic-title" name="title" required maxlength="${titleMaxLength}" value="${field(values, "title")}">
<button type="submit">Create topic</button>
</form>`;
}
