// Runs every benchmark, or those named on the command line: npm run bench -- cold-start
import { cardSheet } from "./src/cardSheet";
import { catalogWork } from "./src/catalogs";
import { clusterPolls } from "./src/clusterPolls";
import { coldStart } from "./src/coldStart";
import { eventLoopStall } from "./src/eventLoopStall";
import { finalNight } from "./src/finalNight";
import { giftCards } from "./src/giftCards";
import { ingestWork } from "./src/ingest";
import { lighthouseScores } from "./src/lighthouse";
import { liveAnswers } from "./src/liveAnswers";
import { liveLoad } from "./src/liveLoad";
import { partyPack } from "./src/partyPack";
import { roomsLoad } from "./src/roomsLoad";
import { serverFloor } from "./src/serverFloor";

/**
 * The keys are the names the command line takes, and their order is the run order: "lighthouse
 * cold-start" still runs cold-start first.
 */
const benchmarks: Record<string, () => Promise<void>> = {
  "cold-start": coldStart,
  catalogs: catalogWork,
  "card-sheet": cardSheet,
  ingest: ingestWork,
  "live-load": liveLoad,
  "live-answers": liveAnswers,
  "party-pack": partyPack,
  "rooms-load": roomsLoad,
  "server-floor": serverFloor,
  "cluster-polls": clusterPolls,
  "gift-cards": giftCards,
  "event-loop": eventLoopStall,
  "final-night": finalNight,
  lighthouse: lighthouseScores,
};

/**
 * The first two entries are the Node binary and this script, so the names start at index 2.
 */
const wanted = process.argv.slice(2);
for (const [name, run] of Object.entries(benchmarks)) {
  // A name given twice still runs its benchmark once, since the loop goes over the table.
  if (wanted.length === 0 || wanted.includes(name)) {
    console.log(`\n## ${name}`);
    // Awaited one at a time, so that no two benchmarks compete for the processor; one that throws
    // ends the run before the later ones.
    await run();
  }
}
