// Sentences of refusals that more than one room call gives.

export const roomEndedMessage = "This room has ended.";
export const unknownRoomMessage = "There is no room with that code. Check the invite and try again.";
