// Vector drawing: the phone apps draw through react-native-svg; the browser build draws the
// same elements as the page's own SVG (vector.web.ts), without the library in its scripts.
export { Circle, G, Line, Path, Polygon, Rect, Svg, Text } from "react-native-svg";
