import type { FirstDateSession } from "@quillo/protocol";

import { type CardFilling, type CardFillingAction, fillCard } from "@/cards/cardFilling";
import { emptyFirstDateCard } from "./firstDateRoom";

// The first-date screen's own state as a pure reducer with named actions. The room's state is
// the server's, read by the screen's query and replaced by the replies of its actions.

/** What sharing the invite did where no share sheet took it. */
export type InviteNotice = { kind: "copied" } | { kind: "shown"; message: string } | null;

/** A session the screen holds, and whether it came from the device's record. */
export interface HeldSession {
  session: FirstDateSession;
  restored: boolean;
}

/** What the screen is busy with; one at a time. */
export type FirstDateTask = "create" | "join" | "lock" | "mark" | "reveal";

/** `cells` is the secret card being built. */
export interface FirstDateRoomState extends CardFilling {
  /** The room code of the opened link the state is for; none without a link. */
  link: string | undefined;
  name: string;
  /** The invite link or room code to join by, as typed. */
  code: string;
  /** The session whose room is shown; none while the name panel asks for one. */
  held: HeldSession | null;
  busy: FirstDateTask | null;
  /** The error line; empty when there is none. */
  error: string;
  inviteNotice: InviteNotice;
}

export type FirstDateRoomAction =
  | CardFillingAction
  | { type: "roomOpened"; link: string | undefined }
  | { type: "nameChanged"; name: string }
  | { type: "codeChanged"; code: string }
  | { type: "sessionRestored"; session: FirstDateSession }
  /** Created or joined; `saveError` says when the device could not store the session. */
  | { type: "roomEntered"; session: FirstDateSession; saveError: string }
  /** The first read of the session's room failed; `forget` drops a refused restored session. */
  | { type: "firstReadFailed"; message: string; forget: boolean }
  | { type: "busyChanged"; busy: FirstDateTask | null }
  | { type: "failed"; message: string }
  | { type: "inviteNoticed"; notice: InviteNotice };

export function initialFirstDateRoomState(link: string | undefined, name = ""): FirstDateRoomState {
  return {
    link,
    name,
    code: link ?? "",
    held: null,
    cells: emptyFirstDateCard(),
    openSquare: null,
    busy: null,
    error: "",
    inviteNotice: null,
  };
}

export function firstDateRoomReducer(state: FirstDateRoomState, action: FirstDateRoomAction): FirstDateRoomState {
  switch (action.type) {
    case "roomOpened":
      // another room's link starts over on that room, busy flag included; the name stays
      return action.link === state.link ? state : initialFirstDateRoomState(action.link, state.name);
    case "nameChanged":
      return { ...state, name: action.name };
    case "codeChanged":
      return { ...state, code: action.code };
    case "sessionRestored":
      return { ...state, held: { session: action.session, restored: true } };
    case "roomEntered":
      return { ...state, held: { session: action.session, restored: false }, error: action.saveError };
    case "firstReadFailed":
      // the name panel comes back with the room's code, to join it anew
      return action.forget && state.held
        ? { ...state, error: action.message, held: null, code: state.held.session.gameCode }
        : { ...state, error: action.message };
    case "busyChanged":
      // creating, joining and locking start with a clear error line; an error stays through a mark or a reveal
      return action.busy === "create" || action.busy === "join" || action.busy === "lock"
        ? { ...state, busy: action.busy, error: "" }
        : { ...state, busy: action.busy };
    case "failed":
      return { ...state, error: action.message };
    case "squareOpened":
    case "sheetClosed":
    case "squareFilled":
      return fillCard(state, action);
    case "inviteNoticed":
      return { ...state, inviteNotice: action.notice };
  }
}
