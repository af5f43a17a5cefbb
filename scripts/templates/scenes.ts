/**
 * One scene per painting: where the two figures stand, how they pose and which props name the
 * painting. A scene gets the two figures' sexes (left, right) and returns the SVG body.
 */
import { ARMS, figure, type Arm, type Figure, type FigureSpec, type Sex } from "./figures";
import { CORAL, LEAF, PLUM, ROSE, SUN, TEAL } from "./palette";
import * as p from "./props";
import { GROUND } from "./props";
import { line } from "./svg";

/**
 * Index 0 of the tuple goes to the left figure and index 1 to the right. The string has no root
 * element: templateSvg wraps it in a 400 by 300 document, and every fixed coordinate below is
 * meant for that frame.
 */
export type Scene = (sexes: readonly [Sex, Sex]) => string;

/**
 * Leaves out sex and look, which pair sets from the side, so a scene cannot give them. The x and
 * ground stay optional because pair has defaults for both.
 */
type Pose = Omit<FigureSpec, "sex" | "look" | "x" | "ground"> & { x?: number; ground?: number };

/**
 * The default positions lie 60 to either side of the frame's middle (200 - 60 and 200 + 60), so a
 * prop at x 200 falls halfway between two figures that keep them.
 */
const LEFT = 140;
const RIGHT = 260;

/**
 * The pose is spread last, so its own x or ground replaces the default: Picnic's x of 130 wins
 * over LEFT. A key explicitly set to undefined would win as well and wipe out the default. Scenes
 * call this before drawing anything, because many props take their position from the returned
 * hands or head.
 */
function pair(sexes: readonly [Sex, Sex], left: Pose, right: Pose): [Figure, Figure] {
  return [
    figure({ x: LEFT, ground: GROUND, sex: sexes[0], look: 0, ...left }),
    figure({ x: RIGHT, ground: GROUND, sex: sexes[1], look: 1, ...right }),
  ];
}

/**
 * The const assertion keeps a two-element tuple; without it the literal would widen to a plain
 * array of Arm. Scenes match arms and hands by index: Party raises the first arm of a and puts the
 * cocktail at a.hands[0].
 */
const arms = (left: Arm, right: Arm) => ({ arms: [left, right] as const });

/**
 * Keys are the painting names that templateSvg looks up, so renaming one makes the old name throw
 * there. In each scene the order of concatenation is the stacking order, since SVG paints later
 * elements over earlier ones: what is written before a.svg lies behind that figure, and what
 * follows lies in front of it.
 */
export const SCENES: Record<string, Scene> = {
  Trip: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.down), legs: "walk" },
      { ...arms(ARMS.wave, ARMS.down), face: "grin" },
    );
    // The suitcases follow the figures so that they are painted over the hands. Their positions
    // are read from the hands, so a changed arm pose carries them along.
    return (
      p.cloud(80, 60) +
      p.plane(290, 56) +
      p.floor() +
      a.svg +
      b.svg +
      p.suitcase(a.hands[0]) +
      p.suitcase(b.hands[1], TEAL)
    );
  },
  Cooking: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, [30, 60]), wear: "chef" },
      { ...arms([30, 60], ARMS.hip), wear: "chef", face: "grin" },
    );
    // The stove must precede the pot, and the pot the spoon: each is painted over the one before
    // it, so in another order the stove could cover what belongs on top.
    return p.floor() + a.svg + b.svg + p.stove(200, 200) + p.pot(200, 196) + p.spoon(a.hands[1]);
  },
  Party: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.high, ARMS.down), face: "grin" },
      { ...arms(ARMS.down, ARMS.high), face: "grin" },
    );
    // The balloons mirror each other about x 200: 70 and 330 are both 130 away, 96 and 304 both
    // 104 away. Change them in pairs to keep the balance.
    return (
      p.confetti([
        [60, 40],
        [110, 90],
        [200, 30],
        [240, 110],
        [300, 60],
        [340, 120],
        [180, 130],
        [70, 140],
        [330, 30],
      ]) +
      p.balloon(70, 70, CORAL, [96, 190]) +
      p.balloon(330, 70, SUN, [304, 190]) +
      p.floor() +
      a.svg +
      b.svg +
      p.cocktail(a.hands[0]) +
      p.drink(b.hands[1])
    );
  },
  Dancing: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.up, ARMS.hip), legs: "walk", face: "grin" },
      { ...arms(ARMS.hip, ARMS.up), legs: "walk", face: "grin" },
    );
    return (
      p.discoBall(200, 50) +
      p.note(70, 110) +
      p.note(330, 90, PLUM) +
      p.note(200, 120, CORAL) +
      p.floor() +
      a.svg +
      b.svg
    );
  },
  Picnic: (s) => {
    // In SVG y grows downward, so a height above the ground is subtracted: 26 here, 40 in Dinner
    // and Coffee, 80 for the riders in Biking.
    const seat = GROUND - 26;
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.hold), legs: "sit", seat, x: 130 },
      { ...arms(ARMS.hold, ARMS.down), legs: "sit", seat, x: 270 },
    );
    // The blanket comes before the figures so that they are painted on top of it, while the
    // basket, the drink and the cup come after them.
    return (
      p.sun(340, 50) +
      p.tree(58, GROUND - 20) +
      p.grass() +
      p.blanket(200, GROUND + 6) +
      a.svg +
      b.svg +
      p.basket(200, GROUND - 8) +
      p.drink(a.hands[1], CORAL) +
      p.cup(b.hands[0])
    );
  },
  Dinner: (s) => {
    const seat = GROUND - 40;
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.hold), legs: "sit", seat, x: 112 },
      { ...arms(ARMS.hold, ARMS.down), legs: "sit", seat, x: 288 },
    );
    // The table goes over both seated figures, and the candle, plates and glasses must come after
    // the table or it would paint over them. The plates sit 50 to either side of its x, at 150 and
    // 250.
    return (
      a.svg +
      b.svg +
      p.table(200, 200, 200, ROSE) +
      p.candle(200, 200) +
      p.plate(150, 200) +
      p.plate(250, 200, LEAF) +
      p.wineGlass(a.hands[1]) +
      p.wineGlass(b.hands[0])
    );
  },
  Apero: (s) => {
    // The result of arms is already a complete Pose, so a figure that needs nothing else takes it
    // without a spread.
    const [a, b] = pair(s, arms(ARMS.down, ARMS.hold), arms(ARMS.hold, ARMS.wave));
    return (
      p.beach() +
      p.sun(330, 60, 24) +
      p.parasol(60, 110) +
      a.svg +
      b.svg +
      p.cocktail(a.hands[1]) +
      p.cocktail(b.hands[0], SUN)
    );
  },
  Cinema: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.hold), legs: "hidden", face: "wow", ground: GROUND + 20 },
      { ...arms(ARMS.hold, ARMS.down), legs: "hidden", face: "grin", ground: GROUND + 20 },
    );
    // The figures are sandwiched: the screen lies behind them and the seats are painted over them.
    // The popcorn comes last so that the seats do not cover it.
    return p.cinemaScreen() + a.svg + b.svg + p.cinemaSeats() + p.popcorn([200, 214]);
  },
  Coffee: (s) => {
    const seat = GROUND - 40;
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.hold), legs: "sit", seat, x: 120 },
      { ...arms(ARMS.hold, ARMS.down), legs: "sit", seat, x: 280 },
    );
    // Two cups follow the hands, while the third stands at [200, 214], the same point the table is
    // given. Moving the table means moving that cup by hand.
    return (
      p.sun(340, 46, 16) +
      a.svg +
      b.svg +
      p.table(200, 214, 120) +
      p.cup(a.hands[1]) +
      p.cup(b.hands[0], TEAL) +
      p.cup([200, 214], CORAL)
    );
  },
  Wellness: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.down), legs: "hidden", face: "calm", ground: GROUND + 12 },
      { ...arms(ARMS.down, ARMS.down), legs: "hidden", face: "calm", ground: GROUND + 12 },
    );
    // The tub is painted over the figures, whose legs are hidden, and the bubbles over the tub.
    // Putting the tub before the figures would show them in front of it instead of inside.
    return (
      p.towel(60, 130) +
      p.candle(340, 150) +
      a.svg +
      b.svg +
      p.hotTub() +
      p.bubbles([
        [80, 184, 6],
        [200, 176, 8],
        [212, 160, 5],
        [320, 182, 6],
        [100, 166, 4],
      ])
    );
  },
  Babysitting: (s) => {
    const [a, b] = pair(
      s,
      { ...arms([20, 80], [20, 80]), face: "grin" },
      { ...arms(ARMS.hold, ARMS.down) },
    );
    // The baby is written between the two figures, so it lies over a and under b. Only its height
    // follows the hand; its x is LEFT + 6, which fits because a keeps the default x. Giving a
    // another x would leave the baby behind.
    return (
      p.floor() +
      p.pram(324) +
      a.svg +
      p.baby([LEFT + 6, a.hands[0][1] - 4]) +
      b.svg +
      p.rattle(b.hands[0])
    );
  },
  Groceries: (s) => {
    const [a, b] = pair(s, arms(ARMS.down, ARMS.down), {
      ...arms(ARMS.down, ARMS.down),
      face: "grin",
    });
    return (
      p.floor() +
      a.svg +
      b.svg +
      p.groceryBag(a.hands[0]) +
      p.groceryBag(a.hands[1]) +
      p.groceryBag(b.hands[1])
    );
  },
  Moving: (s) => {
    const [a, b] = pair(
      s,
      { ...arms([10, 75], [10, 75]), legs: "walk" },
      { ...arms([10, 75], [10, 75]), legs: "walk", face: "grin" },
    );
    // The two boxes before the figures are stacked behind them, the second 42 higher than the
    // first. The two after them are carried: their height comes from a hand, but their x is LEFT
    // or RIGHT, so both poses have to keep the default x.
    return (
      p.floor() +
      p.box(340, GROUND - 24) +
      p.box(346, GROUND - 66, 46, 36) +
      a.svg +
      b.svg +
      p.box(LEFT, a.hands[0][1] - 4, 78) +
      p.box(RIGHT, b.hands[0][1] - 4, 78, 56)
    );
  },
  HelpYou: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.reach), face: "grin" },
      { ...arms(ARMS.reach, ARMS.down) },
    );
    return (
      p.floor() +
      a.svg +
      b.svg +
      p.heart(200, 82, 1.6) +
      p.toolbox(a.hands[0]) +
      p.wrench(b.hands[1])
    );
  },
  Idea: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.up), face: "wow" },
      { ...arms(ARMS.hip, ARMS.down), face: "grin" },
    );
    return (
      p.bulb(200, 62) + p.sparkle(120, 44) + p.sparkle(290, 40, 0.8) + p.floor() + a.svg + b.svg
    );
  },
  Teacher: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, [120, 130]), x: 84 },
      { ...arms(ARMS.down, ARMS.wave), legs: "hidden", x: 300, ground: GROUND + 10 },
    );
    // The pointer gets the hand and a fixed point, [150, 70], so it has to be adjusted if the
    // blackboard changes. The table follows b.svg to cover the figure's lower part, and the book
    // follows the table, 6 higher (204 against 210).
    return (
      p.blackboard() +
      p.floor() +
      a.svg +
      p.pointer(a.hands[1], [150, 70]) +
      b.svg +
      p.table(300, 210, 110) +
      p.book([300, 204], SUN)
    );
  },
  Reminder: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.reach), face: "wow" },
      { ...arms(ARMS.down, ARMS.hip) },
    );
    // The closing stroke is centred on the hand: it starts 4 to the left and runs 8 to the right,
    // so a hand at x 180 gives 176 to 184. Its colour and width replace the ink and the 3 that
    // line would use.
    return (
      p.clock(200, 60, 28) +
      p.stickyNote(320, 120) +
      p.floor() +
      a.svg +
      b.svg +
      line(`M${a.hands[1][0] - 4} ${a.hands[1][1]} l8 0`, { stroke: CORAL, "stroke-width": 4 })
    );
  },
  Alpine: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.forward, ARMS.forward), wear: "beanie" },
      { ...arms(ARMS.forward, ARMS.wave), wear: "beanie", face: "grin" },
    );
    // The skis use LEFT and RIGHT directly and so rely on both poses keeping the default x. There
    // are three poles because the second arm of b is waving; the two of a lean by opposite
    // amounts, -14 and 14.
    return (
      p.sun(60, 50, 16) +
      p.mountains(true) +
      p.snowSlope() +
      a.svg +
      b.svg +
      p.ski(LEFT, GROUND + 4) +
      p.ski(RIGHT, GROUND + 4) +
      p.pole(a.hands[0], -14) +
      p.pole(a.hands[1], 14) +
      p.pole(b.hands[0], -14)
    );
  },
  Biking: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, [25, 20]), legs: "sit", seat: GROUND - 80, wear: "helmet", x: 110 },
      {
        ...arms(ARMS.down, [25, 20]),
        legs: "sit",
        seat: GROUND - 80,
        wear: "helmet",
        x: 290,
        face: "grin",
      },
    );
    // Each bicycle is written just before its rider, so the rider is painted over it. Its x is 2
    // more than the rider's (110 and 112, 290 and 292); shift the two together.
    return (
      p.sun(200, 48, 16) +
      p.floor() +
      p.bicycle(112, GROUND - 26, TEAL) +
      a.svg +
      p.bicycle(292, GROUND - 26, CORAL) +
      b.svg +
      p.motion(40, 190)
    );
  },
  Hiking: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.forward, ARMS.down), legs: "walk", wear: "cap" },
      { ...arms(ARMS.down, ARMS.wave), legs: "walk", wear: "cap", face: "grin" },
    );
    // The backpacks come before the figures so that the bodies cover them. They stand at LEFT and
    // RIGHT, which works while neither pose sets its own x.
    return (
      p.mountains(false) +
      p.grass() +
      p.trail() +
      p.backpack(LEFT, 140, CORAL) +
      p.backpack(RIGHT, 140, TEAL) +
      a.svg +
      b.svg +
      p.stick(a.hands[0])
    );
  },
  Running: (s) => {
    const [a, b] = pair(
      s,
      { ...arms([-40, 60], [60, 150]), legs: "run", wear: "headband" },
      { ...arms([60, 150], [-40, 60]), legs: "run", wear: "headband", face: "grin" },
    );
    return p.sun(340, 46, 16) + p.floor() + p.finishFlag(336) + p.motion(60, 140) + a.svg + b.svg;
  },
  Swimming: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.up), legs: "hidden", wear: "swimcap", ground: GROUND + 48 },
      {
        ...arms(ARMS.wave, ARMS.down),
        legs: "hidden",
        wear: "swimcap",
        face: "grin",
        ground: GROUND + 48,
      },
    );
    // The water is painted over the figures, which are set 48 lower than usual, so it hides
    // whatever of them reaches below its surface. The splash follows it to stay visible, 8 above
    // the raised hand.
    return (
      p.sun(340, 50, 18) +
      p.cloud(70, 60) +
      a.svg +
      b.svg +
      p.water(186, 1) +
      p.splash(a.hands[1][0], a.hands[1][1] - 8)
    );
  },
  Sailing: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.wave), legs: "hidden", x: 130, ground: GROUND + 30, scale: 0.8 },
      {
        ...arms(ARMS.down, ARMS.down),
        legs: "hidden",
        x: 270,
        ground: GROUND + 30,
        scale: 0.8,
        face: "grin",
      },
    );
    // The layers run from back to front: the boat, the two figures, the hull over them, then the
    // water over the hull. Moving the hull before the figures would put them in front of the boat.
    return p.sun(60, 50, 16) + p.sailboat() + a.svg + b.svg + p.hull() + p.water(248);
  },
  Cool: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.reach), wear: "sunglasses" },
      { ...arms(ARMS.across, ARMS.hip), wear: "sunglasses" },
    );
    return (
      p.star(80, 60, 18) +
      p.star(320, 80, 14, CORAL) +
      p.sparkle(200, 50, 1.4) +
      p.floor() +
      a.svg +
      b.svg +
      p.thumb(a.hands[1])
    );
  },
  Smart: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.hold), wear: "gradcap" },
      { ...arms(ARMS.hold, ARMS.up), wear: "gradcap", face: "grin" },
    );
    return (
      p.bulb(200, 60, 18) +
      p.floor() +
      a.svg +
      b.svg +
      p.book(a.hands[1], TEAL) +
      p.book(b.hands[0], CORAL)
    );
  },
  Consolation: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, [80, 140]), x: 150 },
      { ...arms(ARMS.down, ARMS.down), face: "sad", x: 250 },
    );
    // Here b is painted first, the reverse of the usual order, so that the arm a stretches out
    // lies over b. The poses also stand closer, 100 apart instead of 120.
    return (
      p.rain(330, 50) +
      p.floor() +
      b.svg +
      a.svg +
      p.umbrella([a.hands[1][0] - 10, a.hands[1][1]]) +
      p.heart(200, 222, 0.8)
    );
  },
  LikeYou: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.reach), face: "grin" },
      { ...arms(ARMS.reach, ARMS.down) },
    );
    return (
      p.bigThumb(200, 56) +
      p.heart(110, 50, 0.8) +
      p.heart(300, 60, 0.8) +
      p.floor() +
      a.svg +
      b.svg
    );
  },
  LoveYou: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, [45, 45]), face: "grin" },
      { ...arms([45, 45], ARMS.down), face: "grin" },
    );
    return (
      p.heart(200, 70, 3.2) +
      p.heart(90, 60, 0.9, ROSE) +
      p.heart(320, 50, 0.9, ROSE) +
      p.floor() +
      a.svg +
      b.svg
    );
  },
  MissYou: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, [20, 160]), x: 90, face: "sad" },
      { ...arms([20, 160], ARMS.down), x: 310, face: "sad" },
    );
    // The ends of the link are fixed numbers, each 26 inward from a figure's x: 90 + 26 is 116 and
    // 310 - 26 is 284. They do not follow the figures, unlike the phones.
    return (
      p.floor() +
      a.svg +
      b.svg +
      p.phone(a.hands[1]) +
      p.phone(b.hands[0]) +
      p.dottedLink([116, 110], [284, 110]) +
      p.heart(200, 70, 1.5)
    );
  },
  Sad: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.down), face: "sad" },
      { ...arms([60, -20], ARMS.down) },
    );
    // The rain is placed at the x of the sad figure, the heart at 260 + 58 = 318, on the far side
    // of the other one.
    return p.rain(LEFT, 36) + p.floor() + a.svg + b.svg + p.heart(RIGHT + 58, 130, 0.9);
  },
  ThinkingOfYou: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.hip), face: "calm", x: 110 },
      { ...arms(ARMS.down, ARMS.down), face: "calm", x: 290 },
    );
    // The bubble's content is a finished SVG string in frame coordinates, so the heart repeats the
    // bubble's x of 200 and has to be moved along with it. The other point lies 30 right of and 30
    // above the head of a.
    return (
      p.thought(200, 66, [a.head[0] + 30, a.head[1] - 30], p.heart(200, 68, 1.6)) +
      p.floor() +
      a.svg +
      b.svg
    );
  },
  Congratulations: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.hold), face: "grin" },
      { ...arms(ARMS.high, ARMS.down), face: "grin" },
    );
    return (
      p.confetti([
        [60, 40],
        [110, 80],
        [200, 30],
        [250, 100],
        [320, 50],
        [350, 110],
        [160, 120],
      ]) +
      p.floor() +
      p.gift(330, GROUND) +
      a.svg +
      b.svg +
      p.trophy(a.hands[1]) +
      p.partyHorn(b.hands[0])
    );
  },
  Sorry: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.reach), face: "sad" },
      { ...arms(ARMS.across, ARMS.down) },
    );
    // As with the thought bubble, the heart passed as content carries its own position and repeats
    // the 300 and 60 of the speech bubble.
    return (
      p.speech(300, 60, p.heart(300, 60, 1.1, ROSE), -1) +
      p.floor() +
      a.svg +
      b.svg +
      p.flowers(a.hands[1])
    );
  },
  Angry: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.reach), face: "sad" },
      { ...arms(ARMS.across, ARMS.hip), face: "angry" },
    );
    return (
      p.lightning(RIGHT, 36) +
      p.floor() +
      a.svg +
      b.svg +
      p.heart(a.hands[1][0] + 10, a.hands[1][1] - 10, 0.7, ROSE)
    );
  },
  GoodNews: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.down, ARMS.up), face: "grin" },
      { ...arms(ARMS.up, ARMS.hip), face: "grin" },
    );
    return (
      p.check(200, 64) + p.sparkle(120, 50) + p.sparkle(290, 70, 0.8) + p.floor() + a.svg + b.svg
    );
  },
  Happy: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.up, ARMS.up), face: "grin", ground: GROUND - 14 },
      { ...arms(ARMS.up, ARMS.up), face: "grin" },
    );
    // The ground of a is 14 higher than the floor, which makes the figure jump. The two strokes
    // below it start at 122 and 158, 18 to either side of LEFT, as fixed numbers that must change
    // with it.
    return (
      p.sun(200, 60, 24) +
      p.star(70, 60, 12) +
      p.star(330, 60, 12, CORAL) +
      p.floor() +
      a.svg +
      b.svg +
      line("M122 262 l-6 10 M158 262 l6 10", { opacity: 0.5 })
    );
  },
  Protest: (s) => {
    const [a, b] = pair(
      s,
      { ...arms(ARMS.up, ARMS.down), legs: "walk" },
      { ...arms(ARMS.high, ARMS.up), legs: "walk", face: "angry" },
    );
    // The placards go behind the figures, so the hands are painted over them. Sign and placard are
    // both computed from the same hand, 46 or 44 above it for the sign, and so move together when
    // the pose changes.
    return (
      p.floor() +
      p.placard(a.hands[0], p.fist(a.hands[0][0], a.hands[0][1] - 46)) +
      p.placard(b.hands[1], p.heart(b.hands[1][0], b.hands[1][1] - 44, 1.2)) +
      a.svg +
      b.svg
    );
  },
};
