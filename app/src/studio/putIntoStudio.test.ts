/*
 * Checks how a card's tap, Share and Edit change the studio, with stubs in place of the real
 * studio and browser. `setup` builds a `PutIntoStudio` whose stubs append one line per effect to
 * `calls`, while the default unsaved-work check writes its context to `asked`. A test awaits
 * `insert` and compares these lists, so the order of effects can be checked as well as their
 * presence. When both lists stay empty, the insertion stopped before it asked about unsaved work.
 */
import { describe, expect, it } from "vitest";

import {
  CARD_ACTIONS,
  type PictureToInsert,
  PutIntoStudio,
  type PutIntoStudioDeps,
  resolveModes,
  type StudioTarget,
  type TemplateInsert,
} from "./putIntoStudio";
import { PAINT_MODE, PHOTO_MODE, TEMPLATE_MODE, type StudioMode } from "./studioState";

/**
 * The text mixes "&quot;" with "&amp;" to tell a conversion of double quotes alone from a full
 * HTML unescape: it has to arrive as `say "hi" &amp; go`. The source size comes back in the
 * recorded redraws as "300x200".
 */
const PAINTING: PictureToInsert = {
  id: "p1",
  kind: PAINT_MODE,
  author: "u2",
  posted: "Mon Jan 04 2027",
  views: 3,
  clipAddress: "-1",
  strokes: [[1, 2, 0, 1, 0, 8, 6]],
  sourceWidth: 300,
  sourceHeight: 200,
  text: "say &quot;hi&quot; &amp; go",
  skinId: 2,
  photoAddress: "",
  category: "",
  painting: "",
  gender: "",
};
const PHOTO: PictureToInsert = {
  ...PAINTING,
  id: "f1",
  kind: PHOTO_MODE,
  photoAddress: "data:image/jpeg;base64,AAAA",
};
/**
 * Category, painting and gender are filled here because the template insertion receives its
 * template through them; the test joins them to "Fun/Trip_FF".
 */
const TEMPLATE: PictureToInsert = {
  ...PAINTING,
  id: "t1",
  kind: TEMPLATE_MODE,
  strokes: "",
  category: "Fun",
  painting: "Trip",
  gender: "FF",
};

/** A studio that writes down what was done to it, in order. */
function recordingStudio(calls: string[]): StudioTarget {
  return {
    resetMode: (mode) => calls.push(`reset ${mode}`),
    useSkin: (id) => calls.push(`skin ${id}`),
    switchMode: (mode) => calls.push(`mode ${mode}`),
    setText: (mode, text) => calls.push(`text ${mode} ${text}`),
    // Recording the source size shows that the picture itself reached the redraw, not just the
    // modes.
    redraw: (mode, replay, share, picture) =>
      calls.push(
        `redraw ${mode} ${replay} ${share} ${picture.sourceWidth}x${picture.sourceHeight}`,
      ),
    preparePhotoMode: () => calls.push("prepare photo"),
    placePhoto: (url) => calls.push(`photo ${url}`),
    hidePhotoClearButton: () => calls.push("hide photo clear"),
    dropClips: (mode) => calls.push(`drop clips ${mode}`),
  };
}

/**
 * `view` is a shorthand for the browser's state, read only when `insert` asks for it; the other
 * overrides replace whole dependencies, since `over` is spread last.
 */
function setup(
  over: Partial<PutIntoStudioDeps> & { view?: { menu: number; scrollTop: number } } = {},
) {
  const calls: string[] = [];
  const asked: string[] = [];
  const deps: PutIntoStudioDeps = {
    studio: recordingStudio(calls),
    cardAudioJustTouched: () => false,
    platform: () => "Android",
    // View 2 is neither a public view nor one where photos are only shared, so by default a touch
    // gets through for paintings and photos alike.
    browser: () => over.view ?? { menu: 2, scrollTop: 0 },
    reselectOrderButton: () => calls.push("order buttons"),
    // A test that overrides this check loses the recording too, and has to push to `asked` itself
    // if it wants to count the questions.
    mayReplace: async (context) => {
      asked.push(context);
      return true;
    },
    hideBrowser: () => calls.push("hide browser"),
    countHit: (picture, reason) => calls.push(`hit ${picture.id} ${reason}`),
    // The prefix proves that the fitted result is placed, not the original address. It must not
    // begin with "error", which `insert` takes as a failed fit.
    fitPhoto: async (address) => `fitted:${address}`,
    reportEvent: (action) => calls.push(`event ${action}`),
    edit: (mode: StudioMode, picture) => calls.push(`edit ${mode} ${picture.id}`),
    templates: () => undefined,
    log: () => undefined,
    ...over,
  };
  return { put: new PutIntoStudio(deps), calls, asked };
}

describe("resolveModes", () => {
  // The first three rows are the card's touch, Share and Edit: a long placeholder becomes "effect"
  // for replay, but "noshare" and "noedit" for the other two. The last row shows that explicit
  // modes pass through unchanged.
  it.each([
    ["effect123456789", "share123456789", "edit123456789", "effect", "noshare", "noedit"],
    ["noeffect", "share", "edit123456789", "noeffect", "share", "noedit"],
    ["noeffect", "share123456789", "edit", "noeffect", "noshare", "edit"],
    ["effect", "noshare", "noedit", "effect", "noshare", "noedit"],
  ])("%s %s %s", (replay, share, edit, r, s, e) => {
    expect(resolveModes(replay, share, edit)).toEqual({ replay: r, share: s, edit: e });
  });
});

describe("putting a painting into the studio", () => {
  it("a touch replays it with the effect in paint mode, with its skin and its text", async () => {
    const { put, calls, asked } = setup();
    await put.insert(PAINTING, CARD_ACTIONS.touch);
    expect(asked).toEqual(["insertDownloadedOwnVexa"]);
    // The full list pins the order: the reset comes first, the mode is switched before its text
    // and strokes are set, and the clips are dropped last.
    expect(calls).toEqual([
      `reset ${PAINT_MODE}`,
      "hit p1 effectDownloadedOwnVexa",
      "skin 2",
      `mode ${PAINT_MODE}`,
      "hide browser",
      `text ${PAINT_MODE} say "hi" &amp; go`,
      `redraw ${PAINT_MODE} effect noshare 300x200`,
      `drop clips ${PAINT_MODE}`,
    ]);
  });

  it("Share loads it at once and shares; Edit loads it at once and starts editing", async () => {
    const shared = setup();
    await shared.put.insert(PAINTING, CARD_ACTIONS.share);
    expect(shared.calls).toContain("hit p1 shareDownloadedOwnVexa");
    expect(shared.calls).toContain(`redraw ${PAINT_MODE} noeffect share 300x200`);
    expect(shared.calls.some((call) => call.startsWith("edit"))).toBe(false);

    const edited = setup();
    await edited.put.insert(PAINTING, CARD_ACTIONS.edit);
    expect(edited.calls).toContain(`redraw ${PAINT_MODE} noeffect noshare 300x200`);
    // Editing has to start after the clips are dropped, because dropping them also hides the
    // mode's clip controls.
    expect(edited.calls.at(-1)).toBe(`edit ${PAINT_MODE} p1`);
    expect(edited.calls.at(-2)).toBe(`drop clips ${PAINT_MODE}`);
  });

  it("keeps the studio as it is when the user keeps the unsaved work", async () => {
    const { put, calls } = setup({ mayReplace: async () => false });
    await put.insert(PAINTING, CARD_ACTIONS.touch);
    // Even the reset must wait for the answer; otherwise refusing would still cost the user the
    // unsaved work.
    expect(calls).toEqual([]);
  });

  it("ignores a touch that was meant for the card's clip control", async () => {
    const { put, calls, asked } = setup({ cardAudioJustTouched: () => true });
    await put.insert(PAINTING, CARD_ACTIONS.touch);
    expect([...calls, ...asked]).toEqual([]);
  });

  it("inserts once for a double tap while the first still asks", async () => {
    // Holds the resolver of the latest question, so the test decides when the first insertion may
    // go on.
    let answer: (ok: boolean) => void = () => undefined;
    const { put, calls, asked } = setup({
      mayReplace: (context) => {
        asked.push(context);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    // Not awaited: `insert` runs synchronously up to the unsaved-work question, so it is already
    // marked as busy when the second tap arrives.
    const first = put.insert(PAINTING, CARD_ACTIONS.touch);
    await put.insert(PAINTING, CARD_ACTIONS.touch);
    answer(true);
    await first;
    expect(asked).toHaveLength(1);
    expect(calls.filter((call) => call.startsWith("redraw"))).toHaveLength(1);
    // A third tap is accepted again, which shows that the busy mark is released once an insertion
    // ends. `answer` now belongs to this new question.
    const again = put.insert(PAINTING, CARD_ACTIONS.touch);
    answer(true);
    await again;
    expect(asked).toHaveLength(2);
  });

  // The zone ends just below 75 px: 74 still belongs to the order bar, 75 to the picture. Views 1
  // and 16 count as public, view 2 does not, and Android has no such zone.
  it.each([
    ["iOS", 1, 10, true],
    ["iOS", 16, 74, true],
    ["iOS", 1, 75, false],
    ["iOS", 2, 0, false],
    ["Android", 1, 0, false],
  ] as const)(
    "on %s in view %i scrolled %i px the touch is the order bar's: %s",
    async (platform, menu, scrollTop, orderBar) => {
      const { put, calls } = setup({ platform: () => platform, view: { menu, scrollTop } });
      await put.insert(PAINTING, CARD_ACTIONS.touch);
      expect(calls.includes("order buttons")).toBe(orderBar);
      expect(calls.some((call) => call.startsWith("redraw"))).toBe(!orderBar);
    },
  );
});

describe("putting a photo into the studio", () => {
  // A touch replays with the effect, which these three views refuse for photos. The refusal comes
  // before the question, so `asked` stays empty as well.
  it.each([1, 16, 12])("a touch in view %i does nothing", async (menu) => {
    const { put, calls, asked } = setup({ view: { menu, scrollTop: 500 } });
    await put.insert(PHOTO, CARD_ACTIONS.touch);
    expect([...calls, ...asked]).toEqual([]);
  });

  it("Share in a public view fits the photo into photo mode, draws over it and shares", async () => {
    const { put, calls, asked } = setup({ view: { menu: 1, scrollTop: 500 } });
    await put.insert(PHOTO, CARD_ACTIONS.share);
    expect(asked).toEqual(["insertDownloadedPictureVexa"]);
    // The photo is fitted and placed before the mode is switched and the browser hidden, so a
    // failed fit can stop while the browser is still open.
    expect(calls).toEqual([
      `reset ${PHOTO_MODE}`,
      "prepare photo",
      "hit f1 shareDownloadedPictureVexa",
      `photo fitted:${PHOTO.photoAddress}`,
      `mode ${PHOTO_MODE}`,
      "hide browser",
      `text ${PHOTO_MODE} say "hi" &amp; go`,
      `redraw ${PHOTO_MODE} noeffect share 300x200`,
      "hide photo clear",
      "event Share Button",
      `drop clips ${PHOTO_MODE}`,
    ]);
  });

  it("a touch in an own list replays it; a photo that cannot be fitted leaves photo mode alone", async () => {
    const own = setup();
    await own.put.insert(PHOTO, CARD_ACTIONS.touch);
    expect(own.calls).toContain(`redraw ${PHOTO_MODE} effect noshare 300x200`);
    expect(own.calls).toContain("event Effect Button");

    // The failure arrives as a resolved text, not as a rejection, so `insert` finishes normally.
    const broken = setup({ fitPhoto: async () => "error loading the photo: 404" });
    await broken.put.insert(PHOTO, CARD_ACTIONS.touch);
    // The pattern is anchored at the start because "prepare photo" is still recorded: the
    // preparation runs before the fit is known to have failed.
    expect(broken.calls.some((call) => /^(photo|mode|redraw)/.test(call))).toBe(false);
  });
});

describe("putting a template into the studio", () => {
  it("takes no template picture while there are no templates", async () => {
    // The default `templates` returns undefined, which ends the insertion before the user is asked
    // anything.
    const { put, calls, asked } = setup();
    await put.insert(TEMPLATE, CARD_ACTIONS.share);
    expect([...calls, ...asked]).toEqual([]);
  });

  it("hands the template to the templates' insertion with the share mode", async () => {
    const inserted: string[] = [];
    // Writes down what it was given, to show that the template's three keys and the resolved share
    // mode arrive together.
    const insert: TemplateInsert = (template, share) =>
      inserted.push(`${template.category}/${template.painting}_${template.gender} ${share}`);
    const { put, calls, asked } = setup({ templates: () => insert });
    await put.insert(TEMPLATE, CARD_ACTIONS.share);
    expect(asked).toEqual(["insertDownloadedCollectionVexa"]);
    expect(inserted).toEqual(["Fun/Trip_FF share"]);
    expect(calls).toContain("hit t1 shareDownloadedCollectionVexa");
    expect(calls).toContain(`mode ${TEMPLATE_MODE}`);
  });
});
