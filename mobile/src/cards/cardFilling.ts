import { type Card, type CardCell, setCell } from "./cardGrid";

/** The part of a screen's state that fills a card one square at a time through the prediction sheet. */
export interface CardFilling {
  cells: Card;
  /** The square whose sheet is open; none while the sheet is closed. */
  openSquare: number | null;
}

export type CardFillingAction =
  | { type: "squareOpened"; index: number }
  | { type: "sheetClosed" }
  /** The open square takes the chosen cell, or is cleared with null, and the sheet closes. */
  | { type: "squareFilled"; cell: CardCell | null };

export function fillCard<State extends CardFilling>(state: State, action: CardFillingAction): State {
  switch (action.type) {
    case "squareOpened":
      return { ...state, openSquare: action.index };
    case "sheetClosed":
      return { ...state, openSquare: null };
    case "squareFilled":
      if (state.openSquare === null) return state;
      return { ...state, cells: setCell(state.cells, state.openSquare, action.cell), openSquare: null };
  }
}
