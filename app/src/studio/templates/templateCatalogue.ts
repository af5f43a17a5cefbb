/**
 * The template collection: categories in their order, each with its colour and paintings, each
 * painting with the gender variants drawn for it, in the order shown. The paintings' default texts
 * are in `templateTexts`, with the collection's code. The text table carries the same catalogue
 * under PAINTINGS; a test keeps the three equal.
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
  genders: readonly TemplateGender[];
}

export interface TemplateCategory {
  name: string;
  color: string;
  paintings: readonly TemplatePainting[];
}

const all: TemplateGender[] = ["FF", "MM", "MF"];
const p = (name: string, genders: TemplateGender[] = all): TemplatePainting => ({ name, genders });

export const TEMPLATE_CATALOGUE: readonly TemplateCategory[] = [
  {
    name: "Fun",
    color: "rgb(80, 206, 219)",
    paintings: [
      p("Trip"),
      p("Cooking", ["MM", "MF"]),
      p("Party", ["MF"]),
      p("Dancing"),
      p("Picnic"),
      p("Dinner"),
      p("Apero"),
      p("Cinema"),
      p("Coffee"),
      p("Wellness"),
    ],
  },
  {
    name: "Help",
    color: "rgb(251,67,181)",
    paintings: [
      p("Babysitting", ["MM"]),
      p("Groceries", ["FF", "MM"]),
      p("Moving"),
      p("HelpYou", ["FF", "MM"]),
      p("Idea", ["MM", "FF"]),
      p("Teacher"),
      p("Reminder", ["FF", "MM"]),
    ],
  },
  {
    name: "Sports",
    color: "rgb(94, 140, 202)",
    paintings: [p("Alpine"), p("Biking"), p("Hiking"), p("Running"), p("Swimming"), p("Sailing")],
  },
  {
    name: "Mind",
    color: "rgb(83, 184, 116)",
    paintings: [p("Cool", ["MM", "FF"]), p("Smart", ["MM", "FF"])],
  },
  {
    name: "Friends",
    color: "rgb(255,75,50)",
    paintings: [
      p("Consolation"),
      p("LikeYou"),
      p("LoveYou"),
      p("MissYou"),
      p("Sad", ["MM", "FF"]),
      p("ThinkingOfYou", ["MM", "FF"]),
      p("Congratulations", ["MM", "FF"]),
    ],
  },
  {
    name: "Sorry",
    color: "rgb(239, 220, 39)",
    paintings: [p("Sorry"), p("Angry")],
  },
  {
    name: "News",
    color: "rgb(210, 105, 30)",
    paintings: [p("GoodNews", ["MM", "FF"]), p("Happy", ["MM", "FF"])],
  },
  {
    name: "Protest",
    color: "rgb(251,67,181)",
    paintings: [p("Protest")],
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
