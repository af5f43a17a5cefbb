/**
 * The template collection: categories in their order, each with its colour and paintings, each
 * painting with its default text and the gender variants drawn for it, in the order shown.
 * The text table carries the same catalogue under PAINTINGS; a test keeps the two equal.
 */
export const TEMPLATE_GENDERS = ["FF", "MM", "MF"] as const;
export type TemplateGender = (typeof TEMPLATE_GENDERS)[number];

export const GENDER_LABELS: Record<TemplateGender, string> = {
  FF: "Girls",
  MM: "Boys",
  MF: "Both",
};

export interface TemplatePainting {
  name: string;
  text: string;
  genders: readonly TemplateGender[];
}

export interface TemplateCategory {
  name: string;
  color: string;
  paintings: readonly TemplatePainting[];
}

const all: TemplateGender[] = ["FF", "MM", "MF"];
const p = (name: string, text: string, genders: TemplateGender[] = all): TemplatePainting => ({
  name,
  text,
  genders,
});

export const TEMPLATE_CATALOGUE: readonly TemplateCategory[] = [
  {
    name: "Fun",
    color: "rgb(80, 206, 219)",
    paintings: [
      p("Trip", "I've never been to ..."),
      p("Cooking", "I love to cook Risotto.", ["MM", "MF"]),
      p("Party", "I love to hang out with friends.", ["MF"]),
      p("Dancing", "I love dancing."),
      p("Picnic", "I like picnics in the nature."),
      p("Dinner", "I love going out for dinner."),
      p("Apero", "Apéro on the beach is amazing."),
      p("Cinema", "Great movies can change my life."),
      p("Coffee", "What wakes me up is coffee and ..."),
      p("Wellness", "Wellness is great after a heavy day."),
    ],
  },
  {
    name: "Help",
    color: "rgb(251,67,181)",
    paintings: [
      p("Babysitting", "I've got everything under control.", ["MM"]),
      p("Groceries", "I'm a good housekeeper. Don't laugh.", ["FF", "MM"]),
      p("Moving", "I'm a moving expert."),
      p("HelpYou", "I help my friends.", ["FF", "MM"]),
      p("Idea", "I can help with crazy ideas.", ["MM", "FF"]),
      p("Teacher", "I can teach you how to ..."),
      p("Reminder", "Sometimes I need a little reminder.", ["FF", "MM"]),
    ],
  },
  {
    name: "Sports",
    color: "rgb(94, 140, 202)",
    paintings: [
      p("Alpine", "I love Alpine !"),
      p("Biking", "I love biking !"),
      p("Hiking", "I love hiking !"),
      p("Running", "I love jogging !"),
      p("Swimming", "I love swimming !"),
      p("Sailing", "I love sailing !"),
    ],
  },
  {
    name: "Mind",
    color: "rgb(83, 184, 116)",
    paintings: [
      p("Cool", "I'm cool when I ...", ["MM", "FF"]),
      p("Smart", "I'm very smart in ...", ["MM", "FF"]),
    ],
  },
  {
    name: "Friends",
    color: "rgb(255,75,50)",
    paintings: [
      p("Consolation", "Don't feel bad about it."),
      p("LikeYou", "I like you."),
      p("LoveYou", "I love you."),
      p("MissYou", "I miss you."),
      p("Sad", "When I feel sad about sth I ...", ["MM", "FF"]),
      p("ThinkingOfYou", "I'm thinking of you.", ["MM", "FF"]),
      p("Congratulations", "Congratulations !", ["MM", "FF"]),
    ],
  },
  {
    name: "Sorry",
    color: "rgb(239, 220, 39)",
    paintings: [p("Sorry", "I'm sorry."), p("Angry", "Are you still angry ?")],
  },
  {
    name: "News",
    color: "rgb(210, 105, 30)",
    paintings: [
      p("GoodNews", "When I got something done I ...", ["MM", "FF"]),
      p("Happy", "When I'm happy I ...", ["MM", "FF"]),
    ],
  },
  {
    name: "Protest",
    color: "rgb(251,67,181)",
    paintings: [p("Protest", "I would fight for ...")],
  },
];

export const FRAME_IMAGE = "./resources/PaintingBackground.png";

export interface TemplateIdentity {
  category: string;
  painting: string;
  gender: string;
}

/** The catalogue's painting for a category and painting name, or undefined. */
export function findPainting(category: string, painting: string): TemplatePainting | undefined {
  return TEMPLATE_CATALOGUE.find((c) => c.name === category)?.paintings.find(
    (entry) => entry.name === painting,
  );
}

export function findCategory(category: string): TemplateCategory | undefined {
  return TEMPLATE_CATALOGUE.find((c) => c.name === category);
}

/**
 * The image of a template, only for an identity the catalogue knows: the three parts come from
 * picture rows other users wrote, so they never reach a path unchecked.
 */
export function templateImagePath(identity: TemplateIdentity): string | null {
  const painting = findPainting(identity.category, identity.painting);
  if (painting === undefined) return null;
  const gender = painting.genders.find((g) => g === identity.gender);
  if (gender === undefined) return null;
  return `./resources/${identity.category}/${painting.name}_${gender}.svg`;
}

/** Every image of the catalogue, in catalogue order. */
export function allTemplateImages(): string[] {
  return TEMPLATE_CATALOGUE.flatMap((category) =>
    category.paintings.flatMap((painting) =>
      painting.genders.map((gender) =>
        templateImagePath({ category: category.name, painting: painting.name, gender }),
      ),
    ),
  ).filter((path): path is string => path !== null);
}
