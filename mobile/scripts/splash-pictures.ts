// Prints, as JSON, what the page preloads of the splash with the catalogs built into the app
// (the splash of a first start): the picture of the card that its first frame draws largest on
// a phone, as the sources and size that the card's image takes.
import { artSourceSet } from "@quillo/protocol";
import { flightPaths, largestAtStart, splashCardSize, splashCards } from "@/app/splashFlight";
import { bundledCatalogs } from "@/catalogs/bundled";
import { generatorTopics } from "@/catalogs/topics";

const cards = splashCards(generatorTopics(bundledCatalogs.generator).map((topic) => topic.cardImageUrl));
const largest = cards[largestAtStart(flightPaths, { width: 390, height: 844 })];
if (!largest) throw new Error("the built-in catalogs give the splash no card");
console.log(JSON.stringify({ sources: artSourceSet(largest.url), sizes: `${splashCardSize.width}px` }));
