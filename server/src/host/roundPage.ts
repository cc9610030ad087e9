import { Readable } from "node:stream";
import { setImmediate as nextTurn } from "node:timers/promises";
import { type LiveRoundStatus, liveRoundStatuses } from "@quillo/protocol";
import type { FastifyInstance, FastifyReply } from "fastify";
import { invalid, Refusal } from "../http/refusal";
import type { LiveGames } from "../live";
import type { RoundStandings } from "../live/roundCache";
import { verdictsCount } from "../live/rules";
import type { BoardSnapshot } from "../live/standingsBoard";
import type { AcceptedAnswer, PredictionRecord, PredictionSubmissionRecord, RoundRecord } from "../store/live";
import { csvText } from "./csv";
import { type Form, field, fields, readPredictionLines, submitForm } from "./forms";
import { type Html, html } from "./html";
import { sendPage } from "./layout";
import { answersPath, roundPath, topicPath } from "./paths";

type RoundParams = { roundId: string };
type BoardQuery = { page?: string };

/** How often the round page and the big screen read themselves again. */
export const roundRefreshSeconds = 10;

/** How many entries the big screen shows. */
const screenEntries = 10;

/** Leaderboard entries on one page of the round page; a longer board is paged. */
export const boardPageEntries = 100;

/** Waiting proposals the round page lists, the oldest; the count above says how many wait in all. */
export const proposalsShown = 100;

/** Leaderboard entries the CSV writes between two turns of the event loop. */
const csvSliceEntries = 500;

/** What moving a round to each status means to the host, and what it changes. */
const moves: Record<Exclude<LiveRoundStatus, "scheduled">, { label: string; meaning: string }> = {
  submission: { label: "Open for cards", meaning: "Players can send their cards from now on." },
  active: {
    label: "Start the round",
    meaning: "No more cards or proposals are taken, and you can verify predictions as they happen.",
  },
  closed: { label: "Close the round", meaning: "The leaderboard is final; you can still correct a verdict." },
};

const nextStatus = (status: LiveRoundStatus) => liveRoundStatuses[liveRoundStatuses.indexOf(status) + 1];

/** A round's predictions can be added and removed until it starts. */
const editable = (round: RoundRecord) => round.status === "scheduled" || round.status === "submission";

/** "2026-05-01 19:30:05 UTC", in a <time> element with the exact time. */
const time = (iso: string) =>
  html`<time datetime="${iso}">${iso.replace("T", " ").replace(/\.\d+Z$|Z$/, " UTC")}</time>`;

interface RoundView {
  round: RoundRecord;
  predictions: PredictionRecord[];
  /** The oldest waiting proposals, and how many wait in all. */
  pending: { oldest: PredictionSubmissionRecord[]; count: number };
  /** The page of the leaderboard shown (1 the first). */
  page: number;
  standings: RoundStandings;
  accepted: ReadonlyMap<string, AcceptedAnswer[]>;
  players: number;
}

/** The page asked for, as a whole number from 1; anything else is the first. */
const pageAsked = (query: BoardQuery | undefined) => Math.max(1, Math.floor(Number(query?.page)) || 1);

/**
 * One round for the night: counts at the top, the status with a confirmed move, players'
 * proposals, the predictions with their hits and verdicts, and the leaderboard, with its CSV
 * and a big-screen page. The page reads itself again every few seconds without losing the
 * host's place, and every form brings the host back to the part they acted on.
 */
export function registerRoundPage(host: FastifyInstance, games: LiveGames) {
  // the counts come from the standings and the database, and the lists are bounded, so a round
  // of any size costs a page the same work
  const load = async (roundId: string, asked: number): Promise<RoundView> => {
    const round = await games.rounds.get(roundId);
    const boardPage = (page: number) =>
      games.rounds.standings(round.id, { offset: (page - 1) * boardPageEntries, limit: boardPageEntries });
    const [predictions, pending, asPaged, accepted, proposersWithoutCard] = await Promise.all([
      games.predictions.list(round.id),
      games.submissions.pending(round.id, proposalsShown),
      boardPage(asked),
      games.predictions.acceptedAnswers(round.id),
      games.submissions.proposersWithoutCard(round.id),
    ]);
    // a page past the end of the board (it may have been longer when the link was drawn) shows the last
    const last = Math.max(1, Math.ceil(asPaged.cards / boardPageEntries));
    const page = Math.min(asked, last);
    const standings = page === asked ? asPaged : await boardPage(page);
    return { round, predictions, pending, page, standings, accepted, players: standings.cards + proposersWithoutCard };
  };
  const show = async (reply: FastifyReply, roundId: string, error?: string, status = 200, boardPage = 1) => {
    const view = await load(roundId, boardPage);
    const page = { title: view.round.title, body: roundBody(view), signedIn: true, error };
    return sendPage(reply, { ...page, refreshSeconds: roundRefreshSeconds }, status);
  };
  /** Posts a form about the round in the path and returns to `part` of its page; a refusal shows on the page. */
  const post = <P extends RoundParams>(path: string, action: (params: P, form: Form) => Promise<string | undefined>) =>
    host.post<{ Params: RoundParams; Body: Form }>(path, (request, reply) =>
      submitForm(
        reply,
        async () => {
          // the path's parameters are the ones `path` names
          const part = await action(request.params as P, request.body);
          return `${roundPath(request.params.roundId)}${part ? `#${part}` : ""}`;
        },
        (message, status) => show(reply, request.params.roundId, message, status),
      ),
    );

  host.get<{ Params: RoundParams; Querystring: BoardQuery }>("/rounds/:roundId", (request, reply) =>
    show(reply, request.params.roundId, undefined, 200, pageAsked(request.query)),
  );

  host.get<{ Params: RoundParams }>("/rounds/:roundId/screen", async (request, reply) => {
    const round = await games.rounds.get(request.params.roundId);
    const { leaderboard, cards } = await games.rounds.standings(round.id, { offset: 0, limit: screenEntries });
    return sendPage(reply, {
      title: round.title,
      body: screenBody(round, leaderboard, cards),
      signedIn: true,
      refreshSeconds: roundRefreshSeconds,
      bigScreen: true,
    });
  });

  // the board as it stood when asked, written a slice at a time so that other requests go on between
  host.get<{ Params: RoundParams }>("/rounds/:roundId/leaderboard.csv", async (request, reply) => {
    const round = await games.rounds.get(request.params.roundId);
    const snapshot = await games.rounds.snapshot(round.id);
    return reply
      .type("text/csv; charset=utf-8")
      .header("content-disposition", `attachment; filename="${round.slug}-leaderboard.csv"`)
      .send(Readable.from(leaderboardCsv(snapshot)));
  });

  // a move changes what every player can do: it happens only once the host has confirmed it
  host.post<{ Params: RoundParams; Body: Form }>("/rounds/:roundId/status", async (request, reply) => {
    const { roundId } = request.params;
    const status = field(request.body, "status");
    if (!liveRoundStatuses.includes(status as LiveRoundStatus)) {
      return show(reply, roundId, `"${status}" is not a round status.`, 400);
    }
    if (field(request.body, "confirm") !== "yes" && status !== "scheduled") {
      const round = await games.rounds.get(roundId);
      const move = moves[status as Exclude<LiveRoundStatus, "scheduled">];
      return sendPage(reply, { title: `${move.label}?`, body: confirmBody(round, status, move), signedIn: true });
    }
    return submitForm(
      reply,
      async () => {
        await games.rounds.moveTo(roundId, status as LiveRoundStatus);
        return `${roundPath(roundId)}#round-status`;
      },
      (message, code) => show(reply, roundId, message, code),
    );
  });

  post("/rounds/:roundId/predictions", async ({ roundId }, form) => {
    const drafts = readPredictionLines(form);
    if (drafts.length === 0) throw invalid("Write a prediction or a fill-in format to add.");
    await games.predictions.add(roundId, drafts);
    return "predictions";
  });

  post<RoundParams & { predictionId: string }>(
    "/rounds/:roundId/predictions/:predictionId",
    async ({ roundId, predictionId }, form) => {
      await games.predictions.judge(roundId, predictionId, field(form, "happened") === "yes");
      return `prediction-${predictionId}`;
    },
  );

  post<RoundParams & { predictionId: string }>(
    "/rounds/:roundId/predictions/:predictionId/remove",
    async ({ roundId, predictionId }) => {
      await games.predictions.remove(roundId, predictionId);
      return "predictions";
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
    async ({ roundId, submissionId }, form) => {
      await review(roundId, submissionId, field(form, "decision"));
      return "proposals";
    },
  );

  // the ticked proposals, one decision for all; one another host decided meanwhile is skipped
  post("/rounds/:roundId/submissions", async ({ roundId }, form) => {
    const ticked = fields(form, "submission");
    if (ticked.length === 0) throw invalid("Tick the proposals to approve or reject.");
    for (const submissionId of ticked) {
      try {
        await review(roundId, submissionId, field(form, "decision"));
      } catch (error) {
        if (!(error instanceof Refusal && error.reason === "conflict")) throw error;
      }
    }
    return "proposals";
  });
}

async function* leaderboardCsv(snapshot: BoardSnapshot): AsyncGenerator<string> {
  yield csvText([["Rank", "Player", "Score", "Hits", "Lines", "Submitted"]]);
  for (let start = 0; start < snapshot.size; start += csvSliceEntries) {
    if (start > 0) await nextTurn();
    const entries = snapshot.slice(start, start + csvSliceEntries);
    yield csvText(
      entries.map((entry) => [
        entry.rank,
        entry.displayName,
        entry.score,
        entry.hits,
        entry.completedLines,
        entry.submittedAt,
      ]),
    );
  }
}

function confirmBody(round: RoundRecord, status: string, move: { label: string; meaning: string }): Html {
  return html`<section aria-labelledby="confirm-move">
<h2 id="confirm-move">${round.title}</h2>
<p>The round is <span class="status">${round.status}</span>. ${move.meaning}</p>
<form method="post" action="${roundPath(round.id)}/status">
<input type="hidden" name="status" value="${status}">
<input type="hidden" name="confirm" value="yes">
<button type="submit">Yes, ${move.label.toLowerCase()}</button>
<a class="cancel" href="${roundPath(round.id)}#round-status">Cancel</a>
</form>
</section>`;
}

function roundBody(view: RoundView): Html {
  const { round, predictions, pending, standings, accepted, players } = view;
  const action = (path: string) => `${roundPath(round.id)}/${path}`;
  const next = nextStatus(round.status);
  const judged = verdictsCount(round.status);
  const verified = judged ? predictions.filter((prediction) => prediction.verified).length : 0;
  const { squares } = standings;
  const counts: [string, string | number][] = [
    ["Players", players],
    ["Cards", standings.cards],
    ["Proposals waiting", pending.count],
    ["Verified predictions", `${verified} of ${predictions.length}`],
  ];
  return html`<section id="counts" data-live aria-label="Round counts">
<dl class="counts">${counts.map(([name, value]) => html`<div><dt>${name}</dt><dd>${value}</dd></div>`)}</dl>
</section>
<section id="round-status" data-live aria-labelledby="round-status-heading">
<h2 id="round-status-heading">Status</h2>
<p><span class="status">${round.status}</span> · topic <a href="${topicPath(round.topicSlug)}">${round.topicSlug}</a> · slug ${round.slug} · ${round.rows} x ${round.columns} grid ·
${round.customPredictionsEnabled ? `players' own predictions taken, up to ${round.maxCustomSquares} a card` : "no players' own predictions"}</p>
${
  next &&
  next !== "scheduled" &&
  html`<form method="post" action="${action("status")}">
<input type="hidden" name="status" value="${next}">
<button type="submit">${moves[next].label}</button>
</form>`
}
<p><a href="${action("screen")}">Big-screen leaderboard</a> · <a href="${action("leaderboard.csv")}">Leaderboard as CSV</a></p>
</section>
${proposalsSection(round, pending.oldest, pending.count)}
<section id="predictions" data-live aria-labelledby="predictions-heading">
<h2 id="predictions-heading">Predictions</h2>
<table class="predictions">
<thead><tr><th scope="col">Prediction</th><th scope="col">From</th><th scope="col">On cards</th><th scope="col">Hits</th><th scope="col">Happened</th><th scope="col">Verdict</th></tr></thead>
<tbody>
${predictions.map((prediction) =>
  predictionRow(prediction, round, accepted.get(prediction.id) ?? [], squares.get(prediction.id)),
)}
</tbody>
</table>
</section>
${editable(round) && addPredictionsForm(round)}
<section id="leaderboard" data-live aria-labelledby="leaderboard-heading">
<h2 id="leaderboard-heading">Leaderboard</h2>
${leaderboardTable(round, standings, view.page)}
</section>`;
}

function leaderboardTable(round: RoundRecord, standings: RoundStandings, page: number): Html {
  if (standings.cards === 0) return html`<p>No cards yet.</p>`;
  const first = (page - 1) * boardPageEntries + 1;
  const last = first + standings.leaderboard.length - 1;
  const pageLink = (to: number, label: string, rel: string) =>
    html`<a href="${roundPath(round.id)}?page=${to}#leaderboard" rel="${rel}">${label}</a>`;
  // a board longer than a page says which places it shows, with links to the pages around
  const paged = standings.cards > boardPageEntries;
  return html`${paged && html`<p>Places ${first} to ${last} of ${standings.cards}.</p>`}
<table>
<thead><tr><th scope="col">Rank</th><th scope="col">Player</th><th scope="col">Score</th><th scope="col">Submitted</th></tr></thead>
<tbody>
${standings.leaderboard.map(
  (entry) =>
    html`<tr><td>${entry.rank}</td><td>${entry.displayName}</td><td>${entry.score}</td><td>${time(entry.submittedAt)}</td></tr>`,
)}
</tbody>
</table>
${
  paged &&
  html`<nav aria-label="Leaderboard pages">
${page > 1 && pageLink(page - 1, `Previous ${boardPageEntries}`, "prev")}
${last < standings.cards && pageLink(page + 1, `Next ${boardPageEntries}`, "next")}
</nav>`
}`;
}

function addPredictionsForm(round: RoundRecord): Html {
  return html`<form class="card" method="post" action="${roundPath(round.id)}/predictions">
<h2>Add predictions</h2>
<label for="add-predictions">Predictions</label>
<span class="hint" id="add-predictions-hint">One per line.</span>
<textarea id="add-predictions" aria-describedby="add-predictions-hint" name="predictions"></textarea>
<label for="add-formats">Fill-in formats</label>
<span class="hint" id="add-formats-hint">One per line, as in "First goal scored by {NAME} | Player name".</span>
<textarea id="add-formats" aria-describedby="add-formats-hint" name="formats"></textarea>
<button type="submit">Add to the round</button>
</form>`;
}

/**
 * Waiting proposals, equal ones as one row naming everyone who sent it, oldest first: the
 * oldest `proposalsShown`, saying so when more wait.
 */
function proposalsSection(round: RoundRecord, pending: readonly PredictionSubmissionRecord[], waiting: number): Html {
  const groups = new Map<string, PredictionSubmissionRecord[]>();
  for (const submission of pending) {
    groups.set(submission.labelKey, [...(groups.get(submission.labelKey) ?? []), submission]);
  }
  const action = (path: string) => `${roundPath(round.id)}/${path}`;
  return html`<section id="proposals" data-live aria-labelledby="proposals-heading">
<h2 id="proposals-heading">Proposed predictions</h2>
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
${
  waiting > pending.length &&
  html`<p>The oldest ${pending.length} of ${waiting} waiting proposals are listed; the others follow as these are reviewed.</p>`
}
<button type="submit" name="decision" value="approve">Approve picked</button>
<button type="submit" name="decision" value="reject" class="danger">Reject picked</button>
</form>`
}
</section>`;
}

function predictionRow(
  prediction: PredictionRecord,
  round: RoundRecord,
  accepted: readonly AcceptedAnswer[],
  squares: { onCards: number; hits: number } | undefined,
): Html {
  const template = prediction.squareKind === "template";
  const text = template ? (prediction.templateText ?? prediction.label) : prediction.label;
  const action = `${roundPath(round.id)}/predictions/${encodeURIComponent(prediction.id)}`;
  const judging = verdictsCount(round.status);
  const happened = !(judging && prediction.verified)
    ? "No"
    : template
      ? html`Yes, for ${accepted.map((answer, index) => html`${index > 0 && ", "}“${answer.answer}”`)}`
      : "Yes";
  const verdict = !judging
    ? editable(round) && (squares?.onCards ?? 0) === 0
      ? html`<form method="post" action="${action}/remove"><button type="submit" class="danger" aria-label="Remove “${text}”">Remove</button></form>`
      : html`<span class="hint">Verified once the round is active</span>`
    : template
      ? html`<a href="${answersPath(round.id, prediction.id)}" aria-label="Answers to “${text}”">Answers</a>`
      : html`<form method="post" action="${action}">${
          prediction.verified
            ? html`<input type="hidden" name="happened" value="no">
<button type="submit" class="secondary" aria-label="Take back “${text}”">Take back</button>`
            : html`<input type="hidden" name="happened" value="yes">
<button type="submit" aria-label="Mark “${text}” as happened">Happened</button>`
        }</form>`;
  return html`<tr id="prediction-${prediction.id}">
<td>${text}${template && prediction.placeholderLabel && html` <span class="hint">fill-in: ${prediction.placeholderLabel}</span>`}${prediction.groupLabel && html` <span class="hint">${prediction.groupLabel}</span>`}</td>
<td data-label="From">${prediction.origin === "player" ? "Player" : "Host"}</td>
<td data-label="On cards">${squares?.onCards ?? 0}</td>
<td data-label="Hits">${squares?.hits ?? 0}</td>
<td data-label="Happened">${happened}</td>
<td>${verdict}</td>
</tr>`;
}

/** The leaderboard for a projector: the leading entries in large type, read again by itself. */
function screenBody(round: RoundRecord, entries: RoundStandings["leaderboard"], cardCount: number): Html {
  return html`<section id="screen-board" data-live aria-label="Leaderboard">
<p class="screen-status"><span class="status">${round.status}</span> · ${cardCount} cards</p>
${
  entries.length === 0
    ? html`<p class="screen-empty">Scores appear here when predictions are verified.</p>`
    : html`<ol class="screen-list">
${entries.map(
  (entry) =>
    html`<li><span class="screen-rank">${String(entry.rank).padStart(2, "0")}</span><span class="screen-name">${entry.displayName}</span><span class="screen-score">${entry.score} PTS</span></li>`,
)}
</ol>`
}
</section>`;
}
