/** The page's dark colour (the studio's background), for text where white would not be read. */
export const DARK_TEXT = "#10161a";

/** Text of 18.66 px bold or 24 px is legible down to this contrast; smaller text needs 4.5. */
export const LARGE_TEXT_CONTRAST = 3;

/** The red, green and blue of "#rgb", "#rrggbb", "rgb(r, g, b)" or "rgba(...)"; null otherwise. */
export function parseColor(color: string): [number, number, number] | null {
  const text = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
    return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as [
      number,
      number,
      number,
    ];
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/.exec(text);
  if (!rgb) return null;
  const channels = rgb.slice(1, 4).map(Number);
  return channels.every((value) => value <= 255) ? (channels as [number, number, number]) : null;
}

/** Relative luminance as the contrast formula of the web's accessibility guidelines defines it. */
function luminance([red, green, blue]: [number, number, number]): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** From 1 (the same colour) to 21 (black on white). */
export function contrastRatio(
  first: [number, number, number],
  second: [number, number, number],
): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * White text, the look of the app, where it can be read at least as large bold text; dark text on
 * backgrounds too light for white. An unreadable colour keeps white.
 */
export function textColorOn(background: string): string {
  const color = parseColor(background);
  if (color === null) return "#fff";
  return contrastRatio([255, 255, 255], color) >= LARGE_TEXT_CONTRAST ? "#fff" : DARK_TEXT;
}
