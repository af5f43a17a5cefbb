import { MAX_COLOR_LENGTH } from "@pm/protocol";

/** The painter stops recording at this many points. */
export const MAX_STROKE_POINTS = 2000;

const finite = (value: unknown) => typeof value === "number" && Number.isFinite(value);
const nonNegative = (value: unknown) => finite(value) && (value as number) >= 0;

/** x, y, move flag, stroke id, colour, line width, dot radius: what every replay can draw. */
function isPoint(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length === 7 &&
    finite(value[0]) &&
    finite(value[1]) &&
    typeof value[2] === "boolean" &&
    finite(value[3]) &&
    typeof value[4] === "string" &&
    value[4].length <= MAX_COLOR_LENGTH &&
    nonNegative(value[5]) &&
    nonNegative(value[6])
  );
}

/** Why a stroke list's text is refused, or null when every other user's card can draw it. */
export function strokeListFault(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return "the stroke list is not JSON";
  }
  if (!Array.isArray(value)) return "the stroke list is not a list";
  if (value.length > MAX_STROKE_POINTS) {
    return `the stroke list holds more than ${MAX_STROKE_POINTS} points`;
  }
  const bad = value.findIndex((point) => !isPoint(point));
  return bad < 0 ? null : `point ${bad} of the stroke list is not a well-formed point`;
}
