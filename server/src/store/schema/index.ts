/*
 * Gathers the table-name constants and row interfaces of the neighbouring modules into one type
 * that maps each table's name to the shape of its rows. Handed to Kysely as its type parameter,
 * that map lets the compiler check table names, columns and values in queries. The interfaces
 * vanish at run time, so an edit here changes what compiles but not the stored tables.
 */
import { type AcceptedAnswersTable, acceptedAnswersTable } from "./acceptedAnswers";
import { type AnalyticsEventsTable, analyticsEventsTable } from "./analyticsEvents";
import { type AttemptCountsTable, attemptCountsTable } from "./attemptCounts";
import { type CardCellsTable, cardCellsTable } from "./cardCells";
import { type CardsTable, cardsTable } from "./cards";
import {
  type FirstDateCellsTable,
  type FirstDatePlayersTable,
  type FirstDateRoomsTable,
  firstDateCellsTable,
  firstDatePlayersTable,
  firstDateRoomsTable,
} from "./firstDate";
import { type GiftJobsTable, type GiftQuotaTable, giftJobsTable, giftQuotaTable } from "./giftJobs";
import { type HostSessionsTable, hostSessionsTable } from "./hostSessions";
import { type PlayersTable, playersTable } from "./players";
import { type PredictionSubmissionsTable, predictionSubmissionsTable } from "./predictionSubmissions";
import { type PredictionsTable, predictionsTable } from "./predictions";
import { type ReadinessTable, readinessTable } from "./readiness";
import { type RoundsTable, roundsTable } from "./rounds";
import { type TopicsTable, topicsTable } from "./topics";

/**
 * Only the name constants go out again; a row type can still be reached through the map, as in
 * Schema["live_cards"].
 */
export {
  acceptedAnswersTable,
  analyticsEventsTable,
  attemptCountsTable,
  cardCellsTable,
  cardsTable,
  firstDateCellsTable,
  firstDatePlayersTable,
  firstDateRoomsTable,
  giftJobsTable,
  giftQuotaTable,
  hostSessionsTable,
  playersTable,
  predictionSubmissionsTable,
  predictionsTable,
  readinessTable,
  roundsTable,
  topicsTable,
};

/** Every table the server stores, by name. */
export interface Schema {
  /**
   * A computed key works here because the constant is an unannotated const, so its type is the
   * literal "live_topics"; widened to string, it would not compile as a key.
   */
  [topicsTable]: TopicsTable;
  [roundsTable]: RoundsTable;
  [predictionsTable]: PredictionsTable;
  [playersTable]: PlayersTable;
  /**
   * The revision column is Generated, so an insert may omit it while a select still yields a
   * number.
   */
  [cardsTable]: CardsTable;
  [cardCellsTable]: CardCellsTable;
  [predictionSubmissionsTable]: PredictionSubmissionsTable;
  [acceptedAnswersTable]: AcceptedAnswersTable;
  [analyticsEventsTable]: AnalyticsEventsTable;
  [firstDateRoomsTable]: FirstDateRoomsTable;
  [firstDatePlayersTable]: FirstDatePlayersTable;
  [firstDateCellsTable]: FirstDateCellsTable;
  [giftJobsTable]: GiftJobsTable;
  [giftQuotaTable]: GiftQuotaTable;
  [readinessTable]: ReadinessTable;
  [attemptCountsTable]: AttemptCountsTable;
  [hostSessionsTable]: HostSessionsTable;
}
