// The screens that the splash and the menu lead to, in one script of their own that the app
// loads while the splash shows (`firstScreen` in screens.tsx): one script, so that their
// modules stay out of the scripts that load at start.

export { CategoryDeckScreen } from "@/decks/CategoryDeckScreen";
export { TopicDeckScreen } from "@/decks/TopicDeckScreen";
export { HubScreen } from "@/screens/HubScreen";
export { ProfileScreen } from "@/screens/ProfileScreen";
