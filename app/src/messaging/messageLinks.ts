/** A piece of a message text: plain text, or a link with the address it opens. */
export type TextPiece = { text: string } | { text: string; href: string };

const FULL_ADDRESS = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;
const WWW = /(^|[^/])(www\.\S+?)(?=\b(?:\s|$)|\b$)/gi;

/** Only these open: anything else stays text, whatever its form. */
function openable(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

function wwwPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(WWW)) {
    const before = match[1] ?? "";
    const address = match[2] ?? "";
    const start = match.index + before.length;
    if (start > last) pieces.push({ text: text.slice(last, start) });
    pieces.push({ text: address, href: `http://${address}` });
    last = start + address.length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

/**
 * The text with its links: full http and https addresses, and words beginning "www." (opened
 * as "http://" and the word). ftp, file and every other scheme stay text.
 */
export function makeURLsClickable(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(FULL_ADDRESS)) {
    if (match.index > last) pieces.push(...wwwPieces(text.slice(last, match.index)));
    pieces.push(openable(match[0]) ? { text: match[0], href: match[0] } : { text: match[0] });
    last = match.index + match[0].length;
  }
  if (last < text.length) pieces.push(...wwwPieces(text.slice(last)));
  return pieces;
}
