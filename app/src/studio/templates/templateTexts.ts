/**
 * Each painting's default text, by category and painting. Only the collection's list and its pick
 * use them, so they come with the collection's code.
 */
export const TEMPLATE_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  Fun: {
    Trip: "I've never been to ...",
    Cooking: "I love to cook Risotto.",
    Party: "I love to hang out with friends.",
    Dancing: "I love dancing.",
    Picnic: "I like picnics in the nature.",
    Dinner: "I love going out for dinner.",
    Apero: "Apéro on the beach is amazing.",
    Cinema: "Great movies can change my life.",
    Coffee: "What wakes me up is coffee and ...",
    Wellness: "Wellness is great after a heavy day.",
  },
  Help: {
    Babysitting: "I've got everything under control.",
    Groceries: "I'm a good housekeeper. Don't laugh.",
    Moving: "I'm a moving expert.",
    HelpYou: "I help my friends.",
    Idea: "I can help with crazy ideas.",
    Teacher: "I can teach you how to ...",
    Reminder: "Sometimes I need a little reminder.",
  },
  Sports: {
    Alpine: "I love Alpine !",
    Biking: "I love biking !",
    Hiking: "I love hiking !",
    Running: "I love jogging !",
    Swimming: "I love swimming !",
    Sailing: "I love sailing !",
  },
  Mind: {
    Cool: "I'm cool when I ...",
    Smart: "I'm very smart in ...",
  },
  Friends: {
    Consolation: "Don't feel bad about it.",
    LikeYou: "I like you.",
    LoveYou: "I love you.",
    MissYou: "I miss you.",
    Sad: "When I feel sad about sth I ...",
    ThinkingOfYou: "I'm thinking of you.",
    Congratulations: "Congratulations !",
  },
  Sorry: {
    Sorry: "I'm sorry.",
    Angry: "Are you still angry ?",
  },
  News: {
    GoodNews: "When I got something done I ...",
    Happy: "When I'm happy I ...",
  },
  Protest: {
    Protest: "I would fight for ...",
  },
};

/** The default text of a painting the catalogue knows; empty for any other. */
export function templateText(category: string, painting: string): string {
  return TEMPLATE_TEXTS[category]?.[painting] ?? "";
}
