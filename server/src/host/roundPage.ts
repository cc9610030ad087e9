import { type LiveRoundStatus, liveRoundStatuses } from "@quillo/protocol";
import type { FastifyInstance, FastifyReply } from "fastify";

import type { LiveGames } from "../live";
import { invalid, LiveRefusal } from "../live/errors";
import { verdictsCount } from "../live/rules";
import type { AcceptedAnswer, PredictionRecord, PredictionSubmissionRecord, RoundRecord } from "../store/live";
import { type Form, field, fields, submitForm } from "./forms";
import { type Html, html } from "./html";
import { sendPage } from "./layout";
import { roundPath, topicPath } from "./paths";

type RoundParams = { roundId: string };

interface LeaderboardRow {
  rank: number;
  displayName: string;
  score: number;
  submittedAt: string;
}

/** What moving a round to each status means to the host. */
const moveLabels: Record<Exclude<LiveRoundStatus, "scheduled">, string> = {
  submission: "Open for cards",
  active: "Start the round",
  closed: "Close the round",
};

const nextStatus = (status: LiveRoundStatus) => liveRoundStatuses[liveRoundStatuses.indexOf(status) + 1];

/**
 * One round: its status, predictions with the host's verdicts, players' proposals waiting for
 * review, and the leaderboard. Every change goes through the rules to the store, which tells
 * the round's cache, so players' next poll sees it.
 */
export function registerRoundPage(host: FastifyInstance, games: LiveGames) {
  const show = async (reply: FastifyReply, roundId: string, error?: string, status = 200) => {
    const round = await games.rounds.get(roundId);
    const [predictions, pending, standings, accepted] = await Promise.all([
      games.predictions.list(round.id),
      games.submissions.pending(round.id),
      games.rounds.standings(round.id),
      games.predictions.acceptedAnswers(round.id),
    ]);
    const body = roundBody(round, predictions, pending, standings.leaderboard, accepted);
    return sendPage(reply, { title: round.title, body, signedIn: true, error }, status);
  };
  /** Posts a form about the round in the path; a refusal shows on the round's page. */
  const post = <P extends RoundParams>(path: string, action: (params: P, form: Form) => Promise<unknown>) =>
    host.post<{ Params: RoundParams; Body: Form }>(path, (request, reply) =>
      submitForm(
        reply,
        async () => {
          // the path's parameters are the ones `path` names
          await action(request.params as P, request.body);
          return roundPath(request.params.roundId);
        },
        (message, status) => show(reply, request.params.roundId, message, status),
      ),
    );

  host.get<{ Params: RoundParams }>("/rounds/:roundId", (request, reply) => show(reply, request.params.roundId));

  post("/rounds/:roundId/status", async ({ roundId }, form) => {
    const status = field(form, "status");
    if (!liveRoundStatuses.includes(status as LiveRoundStatus)) {
      throw invalid(`"${status}" is not a round status.`);
    }
    await games.rounds.moveTo(roundId, status as LiveRoundStatus);
  });

  post<RoundParams & { predictionId: string }>(
    "/rounds/:roundId/predictions/:predictionId",
    async ({ roundId, predictionId }, form) => {
      await games.predictions.judge(roundId, predictionId, field(form, "happened") === "yes");
    },
  );

  const review = async (roundId: string, submissionId: string, decision: string) => {
    await games.submissions.inRound(roundId, submissionId);
    if (decision === "approve") await games.submissions.approve(submissionId);
    else if (decision === "reject") await games.submissions.reject(submissionId);
    else throw invalid("Approve or reject the proposal.");
  };

  post<RoundParams & { submissionId: string }>(
    "/rounds/:roundId/submissions/:submissionId",
    async ({ roundId, submissionId }, form) => review(roundId, submissionId, field(form, "decision")),
  );

  // the ticked proposals, one decision for all; one another host decided meanwhile is skipped
  post("/rounds/:roundId/submissions", async ({ roundId }, form) => {
    const ticked = fields(form, "submission");
    if (ticked.length === 0) throw invalid("Tick the proposals to approve or reject.");
    for (const submissionId of ticked) {
      try {
        await review(roundId, submissionId, field(form, "decision"));
      } catch (error) {
        if (!(error instanceof LiveRefusal && error.reason === "conflict")) throw error;
      }
    }
  });
}

/** "2026-05-01 19:30:05 UTC", in a <time> element with the exact time. */
const time = (iso: string) =>
  html`<time datetime="${iso}">${iso.replace("T", " ").replace(/\.\d+Z$|Z$/, " UTC")}</time>`;

function roundBody(
  round: RoundRecord,
  predictions: PredictionRecord[],
  pending: PredictionSubmissionRecord[],
  leaderboard: LeaderboardRow[],
  accepted: ReadonlyMap<string, AcceptedAnswer[]>,
): Html {
  const action = (path: string) => `${roundPath(round.id)}/${path}`;
  const next = nextStatus(round.status);
  return html`<section aria-labelledby="round-status">
<h2 id="round-status">Status</h2>
<p><span class="status">${round.status}</span> · topic <a href="${topicPath(round.topicSlug)}">${round.topicSlug}</a> · slug ${round.slug} · ${round.rows} x ${round.columns} grid ·
${round.customPredictionsEnabled ? `players' own predictions taken, up to ${round.maxCustomSquares} a card` : "no players' own predictions"}</p>
${
  next &&
  next !== "scheduled" &&
  html`<form method="post" action="${action("status")}">
<input type="hidden" name="status" value="${next}">
<button type="submit">${moveLabels[next]}</button>
</form>`
}
</section>
${proposalsSection(round, pending)}
<h2>Predictions</h2>
<table>
<thead><tr><th scope="col">Prediction</th><th scope="col">From</th><th scope="col">Happened</th><th scope="col">Verdict</th></tr></thead>
<tbody>
${predictions.map((prediction) =>
  predictionRow(
    prediction,
    round,
    accepted.get(prediction.id) ?? [],
    action(`predictions/${encodeURIComponent(prediction.id)}`),
  ),
)}
</tbody>
</table>
<h2>Leaderboard</h2>
${
  leaderboard.length === 0
    ? html`<p>No cards yet.</p>`
    : html`<table>
<thead><tr><th scope="col">Rank</th><th scope="col">Player</th><th scope="col">Score</th><th scope="col">Submitted</th></tr></thead>
<tbody>
${leaderboard.map(
  (entry) =>
    html`<tr><td>${entry.rank}</td><td>${entry.displayName}</td><td>${entry.score}</td><td>${time(entry.submittedAt)}</td></tr>`,
)}
</tbody>
</table>`
}`;
}

/** Waiting proposals, equal ones as one row naming everyone who sent it, oldest first. */
function proposalsSection(round: RoundRecord, pending: readonly PredictionSubmissionRecord[]): Html {
  const groups = new Map<string, PredictionSubmissionRecord[]>();
  for (const submission of pending)
    groups.set(submission.labelKey, [...(groups.get(submission.labelKey) ?? []), submission]);
  const action = (path: string) => `${roundPath(round.id)}/${path}`;
  return html`<h2 id="proposals">Proposed predictions</h2>
${
  groups.size === 0
    ? html`<p>No proposals wait for review.</p>`
    : html`<form method="post" action="${action("submissions")}">
<table>
<thead><tr><th scope="col">Pick</th><th scope="col">Proposal</th><th scope="col">Proposed by</th><th scope="col">Sent</th><th scope="col">Review</th></tr></thead>
<tbody>
${[...groups.values()].map((group) => {
  const [first] = group as [PredictionSubmissionRecord];
  const names = [...new Set(group.map((submission) => submission.displayName))].join(", ");
  const single = action(`submissions/${encodeURIComponent(first.id)}`);
  return html`<tr>
<td><input type="checkbox" name="submission" value="${first.id}" aria-label="Pick “${first.label}”"></td>
<td>${first.label}</td>
<td>${names}</td>
<td>${time(first.createdAt)}</td>
<td><button type="submit" formaction="${single}" name="decision" value="approve" aria-label="Approve “${first.label}”">Approve</button>
<button type="submit" formaction="${single}" name="decision" value="reject" class="danger" aria-label="Reject “${first.label}”">Reject</button></td>
</tr>`;
})}
</tbody>
</table>
<button type="submit" name="decision" value="approve">Approve picked</button>
<button type="submit" name="decision" value="reject" class="danger">Reject picked</button>
</form>`
}`;
}

function predictionRow(
  prediction: PredictionRecord,
  round: RoundRecord,
  accepted: readonly AcceptedAnswer[],
  action: string,
): Html {
  const template = prediction.squareKind === "template";
  const text = template ? (prediction.templateText ?? prediction.label) : prediction.label;
  const judging = verdictsCount(round.status);
  const happened = !prediction.verified
    ? "No"
    : template
      ? html`Yes, for ${accepted.map((answer, index) => html`${index > 0 && ", "}“${answer.answer}”`)}`
      : "Yes";
  const verdict = !judging
    ? html`<span class="hint">Verified once the round is active</span>`
    : template
      ? html`<a href="${action}/answers" aria-label="Answers to “${text}”">Answers</a>`
      : html`<form method="post" action="${action}">${
          prediction.verified
            ? html`<input type="hidden" name="happened" value="no">
<button type="submit" class="secondary" aria-label="Take back “${text}”">Take back</button>`
            : html`<input type="hidden" name="happened" value="yes">
<button type="submit" aria-label="Mark “${text}” as happened">Happened</button>`
        }</form>`;
  return html`<tr>
<td>${text}${template && prediction.placeholderLabel && html` <span class="hint">fill-in: ${prediction.placeholderLabel}</span>`}${prediction.groupLabel && html` <span class="hint">${prediction.groupLabel}</span>`}</td>
<td>${prediction.origin === "player" ? "Player" : "Host"}</td>
<td>${happened}</td>
<td>${verdict}</td>
</tr>`;
}
