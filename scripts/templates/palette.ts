/** The few colours every template is drawn with, so that all of them read as one set. */
export const INK = "#2b2d42";
export const WHITE = "#ffffff";

export const SKIN_TONES = ["#f3c9a5", "#b97a4f"] as const;
export const HAIR_COLOURS = ["#4a2f22", "#e3a446", "#2b2d42", "#a64b2a"] as const;

export const TEAL = "#2a9d8f";
export const CORAL = "#ef6f5a";
export const SUN = "#f6bd3c";
export const NAVY = "#34527a";
export const PLUM = "#9b5de5";
export const LEAF = "#5cb85c";
export const SKY = "#9fd8f0";
export const SEA = "#4fa3d9";
export const SAND = "#f2dca2";
export const ROSE = "#ff7aa8";
export const WOOD = "#b5793f";
export const GREY = "#c9ced6";
export const SNOW = "#f4f8fb";
