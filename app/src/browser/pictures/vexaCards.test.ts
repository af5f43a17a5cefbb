// @vitest-environment jsdom
import type { StagePicture } from "@pm/protocol";
import { afterEach, describe, expect, it, vi } from "vitest";

import { Locales } from "../../core/locales";
import { createDefaultUserSettings } from "../../core/userSettings";
import { createFilterHierarchy } from "../../filters/filterHierarchy";
import { FilterLookups } from "../../filters/filterLookups";
import type { Order } from "../../filters/orders";
import { CanvasServiceModal } from "../../studio/canvasServiceModal";
import { type RichText, richTextToPlain } from "../../ui/richText";
import { NO_DOWNLOAD, SKIPPED_DUPLICATE, SKIPPED_MAXIMUM } from "./downloadVexaService";
import { decodePicture } from "./pictureRecord";
import { stagePicture } from "./testing";
import { type CardView, UnknownKindError, VexaCards, type VexaCardsDeps } from "./vexaCards";
import { englishTextTable } from "../../core/testing/locales";

/**
 * France is the one country in this table, which is why pictures with the region "FR" read
 * "France" on the card and in the author banner.
 */
const locales = new Locales(englishTextTable(), [{ name: "France", code: "FR" }]);

interface RenderOptions {
  /**
   * Matched to the pictures by index: NO_DOWNLOAD, a skip marker, or the blob address of a photo.
   * Left out, all the pictures get NO_DOWNLOAD.
   */
  slots?: string[];
  order?: Order;
  view?: Partial<CardView>;
}

/**
 * Builds a VexaCards with fixed sizes and with recorders for its effects: `released` collects
 * image addresses given back, `banners` the texts and durations shown. The returned settings are
 * the same object the cards hold, so a test can still change them before rendering.
 */
function setUp(
  view: Partial<CardView> = {},
  fitPhoto: (address: string) => Promise<string> = async () => "data:image/jpeg;base64,AA==",
  drawNearViewport?: VexaCardsDeps["drawNearViewport"],
  list: Partial<Pick<VexaCardsDeps, "list" | "onAuthorDistance">> = {},
) {
  const released: string[] = [];
  const userSettings = createDefaultUserSettings();
  // Tests rely on these values: an azureuserid of "me" makes a picture the user's own, "blocked"
  // makes its author a blocked one, and a place at 48.1/11.5 is at zero distance from the user.
  userSettings.azureUserId = "me";
  userSettings.actualLatitude = 48.1;
  userSettings.actualLongitude = 11.5;
  userSettings.blockedUsers = ["blocked"];
  const banners: { text: RichText; durationMs: number }[] = [];
  const cards = new VexaCards({
    document,
    locales,
    countries: () => locales.countries,
    lookups: new FilterLookups({
      hierarchy: createFilterHierarchy(),
      locales,
      reportError: () => undefined,
    }),
    skins: () => [],
    userSettings,
    renderer: new CanvasServiceModal<HTMLCanvasElement>(() => false),
    list: "false",
    ...list,
    // The height of 240 returns in the test of a painting without text: 240 + 5 = 245 px.
    paintingArea: () => ({ width: 294, height: 240 }),
    photoArea: () => ({ width: 294, height: 294 }),
    // Width and height come back as the size of the template's frame, 229px by 176px.
    templateBox: () => ({ width: 229, height: 176, marginTop: 31, marginBottom: 27 }),
    // The overrides are spread last, so a test that names only `menu` keeps the 390 px iPhone
    // screen and the user's build.
    view: () => ({
      menu: 1,
      admin: false,
      adminState: "approved",
      screenWidth: 390,
      platform: "iOS",
      moreList: null,
      ...view,
    }),
    fitPhoto,
    releaseImageUrl: (url) => released.push(url),
    ...(drawNearViewport ? { drawNearViewport } : {}),
    banners: {
      showBanner: (text, _colour, durationMs) => {
        banners.push({ text, durationMs });
        return { id: banners.length, close: () => undefined };
      },
    },
  });
  return { cards, userSettings, banners, released };
}

/**
 * Renders one interval starting at index 0 with cards the caller has set up. Tests use it directly
 * when they need the draw step, the settings or the recorders as well; `render` is the shorter way
 * when the cards alone matter.
 */
function renderWith(
  cards: VexaCards,
  pictures: Partial<StagePicture>[],
  { slots, order = "byLatest" }: RenderOptions = {},
) {
  // Ids default to p0, p1 and so on, which keeps the pictures of a batch distinct. The picture is
  // spread after the default, so its own id wins. Decoding gives the cards the same kind of record
  // that decodePicture makes of a row.
  const batch = pictures.map((picture, i) =>
    decodePicture({ ...stagePicture({ id: `p${i}`, ...picture }) }),
  );
  return cards.renderInterval({
    order,
    slots: slots ?? batch.map(() => NO_DOWNLOAD),
    batch,
    batchIndex: 0,
    firstIndex: 0,
  });
}

/**
 * Sets up fresh cards for each call, so nothing carries over between two renders in one test. The
 * result is neither attached to the document nor drawn, so lookups have to start from the card.
 */
function render(
  pictures: Partial<StagePicture>[],
  slots?: string[],
  order: Order = "byLatest",
  view: Partial<CardView> = {},
) {
  return renderWith(setUp(view).cards, pictures, { ...(slots ? { slots } : {}), order, view })
    .cards;
}

/**
 * Texts come in document order, so comparing the array checks the order of the buttons too.
 */
const buttonTexts = (card: HTMLElement) =>
  [...card.querySelectorAll(".vexaButton")].map((button) => button.textContent);

describe("picture cards", () => {
  it("puts outside texts in as text, never as markup", () => {
    const [card] = render([{ nickname: "<img src=x onerror=alert(1)>", messagetext: "<b>hi</b>" }]);
    expect(card!.querySelector(".vexaNickname")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(card!.querySelector(".vexaMessageText")!.textContent).toBe("<b>hi</b>");
    // Parsed markup would have created these elements and lost its tags from textContent; the two
    // checks above and this one together rule that out.
    expect(card!.querySelector("img, b")).toBeNull();
  });

  it("names the card's elements after the picture, its author and its place in the batch", () => {
    const [card] = render([{ id: "pic", azureuserid: "au" }]);
    expect(card!.querySelector("#false_vexaMetaDataUpper_pic")!.className).toBe(
      "vexaMetaDataUpper vexaMetaDataUpper_au",
    );
    expect(card!.querySelector("#false_pic")).not.toBeNull();
    expect(card!.querySelector("#false_canvasContainerOwn_0_0")).not.toBeNull();
    expect(card!.querySelector("#false_countButton_pic")!.textContent).toBe("7 x");
  });

  it("shows the empty nickname as the no-nickname text, the culture with its flag and the distance", () => {
    // Latitude 100 means the upload has no position, so the distance comes from where the author
    // was last seen. That is exactly the user's place, and a distance of zero reads "1 km".
    const [card] = render([
      { nickname: "", deviceregion: "FR", vexalat: 100, userlat: 48.1, userlong: 11.5 },
    ]);
    expect(card!.querySelector(".vexaNickname")!.textContent).toBe("New / Incognito");
    expect(card!.querySelector(".vexaCulture")!.textContent).toBe("France");
    const flag = card!.querySelector<HTMLElement>(".vexaFlag")!;
    expect(flag.className).toBe("vexaFlag fi fi-fr");
    expect(flag.style.backgroundImage).toBe('url("./flags/fr.svg")');
    expect(card!.querySelector(".vexaDistance")!.textContent).toBe("1 km");
  });

  // Each condition takes away its own buttons: no messaging removes Say hi, a single published
  // picture removes More, and the user's own picture loses Report and Hide but keeps Say hi.
  it.each<[string, Partial<StagePicture>, string[]]>([
    ["another author with two pictures", {}, ["Report", "Hide", "Say hi", "Forw.", "More ..."]],
    [
      "an author who cannot be contacted",
      { messagingenabledsince: 0 },
      ["Report", "Hide", "Forw.", "More ..."],
    ],
    [
      "an author with one picture",
      { vexacountpublished: 1 },
      ["Report", "Hide", "Say hi", "Forw."],
    ],
    ["the user's own picture", { azureuserid: "me" }, ["Say hi", "Forw.", "More ..."]],
  ])("buttons for %s", (_, picture, texts) => {
    expect(buttonTexts(render([picture])[0]!)).toEqual(texts);
  });

  // The first two rows are dropped because of their slot marker. The last two carry NO_DOWNLOAD,
  // which alone would give a card, so there the blocked author and the artwork generation decide
  // while rendering.
  it.each<[string, Partial<StagePicture>, string, Order]>([
    ["a duplicate", {}, SKIPPED_DUPLICATE, "byLatest"],
    ["an author over the cap in a capped order", {}, SKIPPED_MAXIMUM, "byLastSeen"],
    [
      "an author blocked while the interval loaded",
      { azureuserid: "blocked" },
      NO_DOWNLOAD,
      "byLatest",
    ],
    [
      "a template of artwork newer than this app's",
      { vexacategory: "Collection Vexa", svggeneration: 2 },
      NO_DOWNLOAD,
      "byLatest",
    ],
  ])("no card for %s", (_, picture, slot, order) => {
    // A dropped picture leaves no placeholder behind, so the number of cards can be smaller than
    // the batch.
    expect(render([picture], [slot], order)).toEqual([]);
  });

  it("a painting without text has no text line and the painting's height plus 5 px", () => {
    // Two blanks count as no text, just as an empty string would.
    const [card] = render([{ messagetext: "  " }]);
    expect(card!.querySelector(".vexaMessageText")).toBeNull();
    expect((card!.querySelector(".vexaPictureContainer") as HTMLElement).style.height).toBe(
      "245px",
    );
  });

  it("a photo without text shows its family name as the text line", () => {
    // The blob address in the slot stands for the downloaded photo. Unlike a painting, a photo
    // with an empty text keeps its text line and fills it with the family name.
    const [card] = render([{ vexacategory: "Picture Vexa", messagetext: "" }], ["blob:x"]);
    expect(card!.querySelector("#false_downloadedPictureAnchor_0_0")).not.toBeNull();
    expect(card!.querySelector(".vexaMessageText")!.textContent).toBe(
      card!.querySelector(".vexaFamilyName")!.textContent,
    );
  });

  describe("a template card", () => {
    // A template that can be shown: category, painting and gender make up the path
    // `Fun/Trip_MM.svg`. The identity is spread last, so a test can spoil one part and leave the
    // rest valid.
    const template = (identity: Partial<StagePicture>): Partial<StagePicture> => ({
      vexacategory: "Collection Vexa",
      svggeneration: 1,
      elemcategory: "Fun",
      elempainting: "Trip",
      elemgender: "MM",
      ...identity,
    });

    it("shows its template over the frame image, sized for the card", () => {
      const [card] = render([template({ messagetext: "Oslo" })]);
      const images = [...card!.querySelectorAll(".vexaPictureContainer img")];
      // The order matters: the background has to come first in the container for the template to
      // lie over it.
      expect(images.map((image) => image.getAttribute("src"))).toEqual([
        "./resources/PaintingBackground.png",
        "./resources/Fun/Trip_MM.svg",
      ]);
      expect(images[1]!.classList.contains("Fun_Trip")).toBe(true);
      const frame = card!.querySelector<HTMLElement>(".framedTemplate")!;
      expect([frame.style.width, frame.style.height]).toEqual(["229px", "176px"]);
      expect(card!.querySelector(".vexaMessageText")!.textContent).toBe("Oslo");
    });

    it("without text shows its family name as the text line", () => {
      const [card] = render([template({ messagetext: "" })]);
      expect(card!.querySelector(".vexaMessageText")!.textContent).toBe(
        card!.querySelector(".vexaFamilyName")!.textContent,
      );
    });

    it.each<[string, Partial<StagePicture>]>([
      ["a gender the painting is not drawn in", { elempainting: "Party", elemgender: "FF" }],
      ["a path step", { elemcategory: "../../x" }],
      ["a foreign address", { elemcategory: "https://elsewhere.example/a" }],
      ["markup", { elempainting: '"><img src=x onerror=alert(1)>' }],
    ])("with %s shows no template", (_, identity) => {
      const [card] = render([template(identity)]);
      expect(card).toBeDefined();
      // Zero images means that the frame's background is left out too, not just the template. The
      // card itself stays, as the check above shows.
      expect(card!.querySelectorAll("img")).toHaveLength(0);
    });
  });

  it("a row of an unknown kind is refused, so that the load restarts", () => {
    // The exception ends the whole interval. That differs from a template of newer artwork, which
    // merely loses its own card.
    expect(() => render([{ vexacategory: "Other Vexa" }])).toThrow(UnknownKindError);
  });
});

describe("cards by view", () => {
  // Joins label and width, as in "Delete 65px", so one array checks wording, order and size
  // together.
  const buttons = (card: HTMLElement) =>
    [...card.querySelectorAll<HTMLButtonElement>(".vexaButton")].map(
      (button) => `${button.textContent} ${button.style.width}`,
    );

  it.each<[string, number, Partial<StagePicture>, string[]]>([
    ["drafts", 13, {}, ["Delete 65px", "Edit 65px", "Forw. 65px"]],
    ["published", 2, {}, ["Delete 65px", "Pause 65px", "Edit 65px", "Forw. 65px"]],
    ["still pending", 3, {}, ["Delete 65px", "Edit 65px", "Forw. 65px"]],
    ["paused or expired", 14, {}, ["Delete 65px", "Re-Post 65px", "Edit 65px", "Forw. 65px"]],
    ["unapproved", 4, {}, ["Delete 65px", "Edit 65px"]],
    [
      "favourites",
      12,
      {},
      ["Report 60px", "Hide 60px", "Say hi 65px", "Forw. 65px", "More ... 65px"],
    ],
    [
      "a moderation list",
      6,
      { messagingenabledsince: 0 },
      ["Report 60px", "Hide 60px", "Forw. 65px", "More ... 65px"],
    ],
  ])("the %s view has its own buttons", (_, menu, picture, expected) => {
    // With the user's own picture, the favourites and moderation views lose their first two
    // buttons, Report and Hide. In the remaining views of the table the author makes no
    // difference, so the full list is expected.
    expect(
      buttons(render([{ azureuserid: "me", ...picture }], undefined, "byLatest", { menu })[0]!),
    ).toEqual(menu === 12 || menu === 6 ? expected.slice(2) : expected);
    expect(buttons(render([picture], undefined, "byLatest", { menu })[0]!)).toEqual(expected);
  });

  // Both conditions have to hold for the short form: a screen below 360 px and more than one
  // picture, which is when More joins the row. The second and third rows each miss one of them and
  // keep 60px.
  it.each<[number, number, string[]]>([
    [359, 2, ["Rep. 41px", "Hide 41px"]],
    [359, 1, ["Report 60px", "Hide 60px"]],
    [360, 2, ["Report 60px", "Hide 60px"]],
  ])("on a %d px screen an author with %d pictures gets %j", (screenWidth, count, expected) => {
    const [card] = render([{ vexacountpublished: count }], undefined, "byLatest", {
      screenWidth,
    });
    expect(buttons(card!).slice(0, 2)).toEqual(expected);
  });

  it("names buttons by id or class after the picture and marks them with their author", () => {
    const [own] = render([{ id: "pic", azureuserid: "me" }], undefined, "byLatest", { menu: 2 });
    // The owner's buttons are found by id, whereas share, contact, report and hide carry the
    // picture's id in a class. Code that looks buttons up has to use the matching selector.
    expect(
      ["deleteButton_pic", "pauseButton_pic", "editButton_pic"].map(
        (id) => own!.querySelector(`#${id}`)?.textContent,
      ),
    ).toEqual(["Delete", "Pause", "Edit"]);
    expect(own!.querySelector(".shareButton_pic")!.classList).toContain("vexaMetaDataButton_me");
    const [other] = render([{ id: "pic", azureuserid: "au" }]);
    expect(other!.querySelector("#vexaMoreButton_pic")).not.toBeNull();
    expect(
      [".contactButton_pic", ".reportButton_pic", ".hideButton_pic"].map(
        (c) => other!.querySelector(c)?.textContent,
      ),
    ).toEqual(["Say hi", "Report", "Hide"]);
    // Both hearts are in the card at the same time, each with its own label for screen readers.
    expect(
      ["false_heartEmpty_pic", "false_heartFilled_pic"].map((id) =>
        other!.querySelector(`#${id}`)?.getAttribute("aria-label"),
      ),
    ).toEqual(["Add to My Favorites", "Remove from My Favorites"]);
  });

  it.each<[string, Partial<CardView>, boolean]>([
    ["public", { menu: 1 }, true],
    ["published", { menu: 2 }, false],
    ["paused or expired", { menu: 14 }, false],
    ["drafts", { menu: 13 }, true],
    ["any view of the moderator build", { menu: 1, admin: true }, false],
  ])("the hit counter in the %s view is hidden: %s", (_, view, hidden) => {
    const [card] = render([{ id: "pic" }], undefined, "byLatest", view);
    // The counter is present in all these views and only its hidden attribute changes, so code
    // that updates the count can find it even where it isn't visible.
    expect((card!.querySelector("#false_countButton_pic") as HTMLElement).hidden).toBe(hidden);
  });

  it("drafts show no family, no group symbol and the own-message text on a photo without text", () => {
    // A blank text on a photo would normally be replaced by the family name. Drafts leave the
    // family empty, so the text line falls back to the own-message text instead.
    const [photo] = render(
      [{ vexacategory: "Picture Vexa", messagetext: " " }],
      ["blob:x"],
      "byLatest",
      { menu: 13 },
    );
    expect(photo!.querySelector(".vexaFamilyName")!.textContent).toBe("");
    expect(photo!.querySelector(".vexaPosted i")).toBeNull();
    // The same selectors find a symbol and a family name in the default view, which proves that
    // their absence above comes from the drafts view and not from a wrong class name.
    expect(render([{}])[0]!.querySelector(".vexaPosted i")).not.toBeNull();
    expect(render([{}])[0]!.querySelector(".vexaFamilyName")!.textContent).not.toBe("");
    expect(photo!.querySelector(".vexaMessageText")!.textContent).toBe("Your idea, fun, need");
  });

  it.each([
    [0, "Hetero Man"],
    [1, "Hetero Woman"],
    [2, "Gay or BT"],
    [3, "Lesbian or BT"],
  ])("the group symbol of group %i is read out as %j", (sexorient, name) => {
    // An icon element has no text of its own, so the role and the label are what a screen reader
    // gets. An aria-hidden attribute would take both away again.
    const symbol = render([{ sexorient }])[0]!.querySelector(".vexaPosted i")!;
    expect(symbol.getAttribute("role")).toBe("img");
    expect(symbol.getAttribute("aria-label")).toBe(name);
    expect(symbol.hasAttribute("aria-hidden")).toBe(false);
  });

  // The two widths mark the edge: 320 px still gets the short label, 321 px the full one.
  it.each([
    [320, "Post.: "],
    [321, "Posted: "],
  ])("a %d px screen labels the upload time %j", (screenWidth, label) => {
    const [card] = render([{}], undefined, "byLatest", { screenWidth });
    expect(card!.querySelector(".vexaPosted")!.textContent!.startsWith(label)).toBe(true);
  });

  it("the moderator build shows who and what, the reporter, and the family of approved pictures", () => {
    const picture = {
      id: "pic",
      azureuserid: "au",
      reporterid: "r1",
      reporterinfo: "info",
      reporterreason: "spam",
    };
    // Reads the input values in document order from a freshly rendered card of the moderator
    // build.
    const fields = (adminState: string) =>
      [
        ...render([picture], undefined, "byLatest", {
          admin: true,
          adminState,
        })[0]!.querySelectorAll("input"),
      ].map((input) => input.value);
    expect(fields("pending")).toEqual(["U:au", "M:pic", "R-ID:r1", "R-Info:info", "R-Reason:spam"]);
    // Five fields as in the pending list, plus one more for approved pictures.
    expect(fields("approved")).toHaveLength(6);
    expect(render([picture])[0]!.querySelector("input")).toBeNull();
  });

  // A list leaves out the button for the state its pictures already have: no Hmmm in "hmmm", no
  // Reject in "rejected". The four group buttons appear only in the two lists with seven buttons.
  it.each([
    ["hmmm", ["Approve", "Reject"]],
    ["rejected", ["Approve", "Hmmm"]],
    ["pending", ["Approve", "Hmmm", "Reject", "Male", "Fem.", "Gay", "Lesb."]],
    ["reApprovedAfterReported", ["Approve", "Hmmm", "Reject", "Male", "Fem.", "Gay", "Lesb."]],
  ])("the moderator's buttons in the %s list", (adminState, texts) => {
    const [card] = render([{ id: "pic", azureuserid: "au" }], undefined, "byLatest", {
      admin: true,
      adminState,
    });
    const buttons = [...card!.querySelectorAll<HTMLElement>(".vexaModeratorButton")];
    expect(buttons.map((b) => b.textContent)).toEqual(texts);
    // Removing an author's cards by class takes these buttons too.
    expect(buttons.every((b) => b.classList.contains("vexaMetaDataButton_au"))).toBe(true);
    // Buttons without a group add an empty string, so "0123" shows that only the last four carry
    // one, and in the order Male, Fem., Gay, Lesb. These numbers match the sexorient values of the
    // group symbols.
    expect(buttons.map((b) => b.dataset.group ?? "").join("")).toBe(
      texts.length === 7 ? "0123" : "",
    );
  });
  it("the user's build has no moderator buttons", () => {
    expect(render([{ id: "pic" }])[0]!.querySelector(".vexaModeratorButton")).toBeNull();
  });
});

describe("card banners", () => {
  // The number is the user's own latitude, where 100 means that no position is known. The ending
  // then depends on the platform, because the advice names that system's settings.
  it.each<[string, Partial<StagePicture>, number, "iOS" | "Android", string]>([
    [
      "a shared position",
      { locationenabled: 1, vexalat: 100, userlat: 48.1, userlong: 11.5 },
      48.1,
      "iOS",
      "(whatever is nearer: location of user when last using the app or where the photo was uploaded):\n1 km",
    ],
    [
      "an author without position",
      { locationenabled: 0 },
      48.1,
      "iOS",
      "Not available, because user has Location Services disabled.",
    ],
    ["a user without position on Android", {}, 100, "Android", "please go to Settings >> Location"],
    ["a user without position on iOS", {}, 100, "iOS", "Settings >> Privacy >> Location Services"],
  ])(
    "tapping the author line of %s shows the author banner",
    (_, picture, latitude, platform, ending) => {
      const { cards, userSettings, banners } = setUp({ platform });
      // Set before rendering, so the card and the later tap both work with the same position.
      userSettings.actualLatitude = latitude;
      const [card] = renderWith(cards, [
        { nickname: "<b>Mika</b>", deviceregion: "FR", ...picture },
      ]).cards;
      (card!.querySelector(".vexaAuthorLine") as HTMLElement).click();
      expect(banners).toHaveLength(1);
      const text = richTextToPlain(banners[0]!.text);
      // The nickname's tags survive in the plain text, so the banner has taken them as characters
      // and not as formatting.
      expect(text.startsWith("<b>Mika</b>\n\nLife Motto:\n")).toBe(true);
      expect(text).toContain("\n\nCulture:\nFrance\n\nDistance from you");
      expect(text.endsWith(ending)).toBe(true);
      expect(banners[0]!.durationMs).toBe(6000);
    },
  );

  it("tapping the hit counter explains the hits for 11 seconds", () => {
    // The published view is chosen because the counter is hidden in the public one, which setUp
    // would use by default.
    const { cards, banners } = setUp({ menu: 2 });
    const [card] = renderWith(cards, [{ id: "pic" }]).cards;
    (card!.querySelector("#false_countButton_pic") as HTMLElement).click();
    expect(richTextToPlain(banners[0]!.text)).toMatch(/^Number of unique hits for this picture:/);
    expect(banners[0]!.durationMs).toBe(11000);
  });
});

describe("photos on cards", () => {
  // Fitting reports failure as a resolved text and not as a rejection, so the card has to tell an
  // error message from an image address. Putting the message into `src` would show a broken image.
  it.each<[string, () => Promise<string>, string]>([
    [
      "a fitted photo replaces the download",
      async () => "data:image/jpeg;base64,AA==",
      "data:image/jpeg;base64,AA==",
    ],
    [
      "a photo that cannot be fitted leaves the image empty",
      async () => "error cropping the photo: no",
      "",
    ],
  ])("%s, whose memory is given back", async (_, fit, shown) => {
    const { cards, released } = setUp({}, fit);
    const rendered = renderWith(cards, [{ id: "pic", vexacategory: "Picture Vexa" }], {
      slots: ["blob:photo-1"],
    });
    // Rendering only builds the card; the fitting starts with draw.
    rendered.draw();
    const image = rendered.cards[0]!.querySelector("img") as HTMLImageElement;
    // The fitting is asynchronous and finishes after draw has returned, so the test polls. The
    // address has to be released once in both rows, also when fitting failed; otherwise the blob
    // would stay in memory.
    await expect.poll(() => released).toEqual(["blob:photo-1"]);
    expect(image.getAttribute("src") ?? "").toBe(shown);
  });
});

describe("drawing an interval", () => {
  // The spy below sits on HTMLElement.prototype and would change the measurements of later tests
  // if it stayed.
  afterEach(() => vi.restoreAllMocks());

  const longName = "Maximiliana-Theodora-Wilhelmina";
  /** Every measured width is 300 px; each read notes how many names were already cut. */
  function measuring() {
    const cutWhenRead: number[] = [];
    // jsdom does no layout and would report zero sizes, so a fixed width has to stand in for names
    // that are too wide.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      cutWhenRead.push(
        [...document.querySelectorAll(".vexaNickname")].filter((name) =>
          name.textContent!.endsWith(" ..."),
        ).length,
      );
      return { width: 300, height: 20 } as DOMRect;
    });
    // The array is returned while still empty and fills up during draw, so it must be read after
    // that call.
    return cutWhenRead;
  }

  // Mixing measuring and cutting would make a browser lay out the page again for each name. The 31
  // characters are cut to 15 at 320 px and to 19 at 360 px; the two wider screens measure nothing.
  it.each([
    [320, 3, `${[...longName].slice(0, 15).join("")} ...`],
    [360, 3, `${[...longName].slice(0, 19).join("")} ...`],
    [390, 0, longName],
    [768, 0, longName],
  ])(
    "on a %i px screen measures %i names, all before any is cut, and shows %j",
    (screenWidth, reads, shown) => {
      const cutWhenRead = measuring();
      const { cards } = setUp({ screenWidth });
      const rendered = renderWith(
        cards,
        [0, 1, 2].map(() => ({ nickname: longName })),
      );
      // The spy counts cut names across the document, so the cards have to be attached before
      // draw.
      document.body.replaceChildren(...rendered.cards);
      rendered.draw();
      // One comparison checks two things: the length is the number of measurements, and the zeros
      // say that no name had been cut at any of them.
      expect(cutWhenRead).toEqual(Array.from({ length: reads }, () => 0));
      const names = [...document.querySelectorAll(".vexaNickname")].map((n) => n.textContent);
      expect(names).toEqual([shown, shown, shown]);
    },
  );

  it("draws a picture only when its card comes near, if told when that is", () => {
    const near: (() => void)[] = [];
    // Keeps the draw callbacks instead of running them, so the test itself decides when a card
    // counts as near.
    const { cards } = setUp({}, undefined, (_card, draw) => near.push(draw));
    const rendered = renderWith(cards, [{ id: "a" }, { id: "b" }]);
    document.body.replaceChildren(...rendered.cards);
    rendered.draw();
    const holders = rendered.cards.map((card) => card.querySelector(".vexaPaintingHolder")!);
    expect(holders.map((holder) => holder.querySelector("canvas"))).toEqual([null, null]);
    // Only the second card comes near; the first must stay without a canvas, which shows that the
    // callbacks are independent.
    near[1]!();
    expect(holders.map((holder) => holder.querySelector("canvas") !== null)).toEqual([false, true]);
  });
});

describe("cards of one author's list", () => {
  const moreList = (openedFromBrowser: boolean) => ({ moreList: { openedFromBrowser } });
  // Renders a single picture as part of an author's list, with "true" as the list flag in place of
  // the default "false".
  const renderMore = (
    picture: Partial<StagePicture>,
    view: Partial<CardView>,
    slot = NO_DOWNLOAD,
    onAuthorDistance?: (distance: string) => void,
  ) => {
    const { cards } = setUp(view, undefined, undefined, {
      list: "true",
      ...(onAuthorDistance ? { onAuthorDistance } : {}),
    });
    return renderWith(cards, [picture], { slots: [slot] }).cards;
  };

  // Hide and Say hi need both a list opened from a card and an author who can be contacted. If
  // either is missing, Block takes the place of Hide and Say hi disappears.
  it.each<[string, boolean, Partial<StagePicture>, string[]]>([
    ["opened from a card", true, {}, ["Report", "Hide", "Say hi", "Forw."]],
    ["opened from the inbox", false, {}, ["Report", "Block", "Forw."]],
    [
      "of an author who cannot be written to",
      true,
      { messagingenabledsince: 0 },
      ["Report", "Block", "Forw."],
    ],
    ["of the user's own picture", true, { azureuserid: "me" }, ["Say hi", "Forw."]],
  ])("a card %s has no More and its own buttons", (_, fromBrowser, picture, texts) => {
    // Five published pictures would bring up More in the main list, so its absence here is due to
    // the author's list and not to the count.
    const [card] = renderMore({ vexacountpublished: 5, ...picture }, moreList(fromBrowser));
    expect(buttonTexts(card!)).toEqual(texts);
  });

  it("names its elements with the author list's flag, so a picture can be in both lists", () => {
    const [card] = renderMore({ id: "pic" }, moreList(true));
    expect(card!.querySelector("#true_vexaMetaDataUpper_pic")).not.toBeNull();
    expect(card!.querySelector("#true_heartEmpty_pic")).not.toBeNull();
    // Ids must be unique in a document. A single element still named with the main list's flag
    // could clash with the same picture's card there.
    expect(card!.querySelector("[id^='false_']")).toBeNull();
  });

  it("keeps a picture the main list would drop as a duplicate", () => {
    // The same marker gives no card in the main list, so here the list flag overrules the slot.
    expect(renderMore({}, moreList(true), SKIPPED_DUPLICATE)).toHaveLength(1);
  });

  it.each<[string, Partial<StagePicture>, string, string[]]>([
    // The user is at 48.1/11.5; the author was last seen in Berlin.
    ["uploaded here", { vexalat: 48.1, vexalong: 11.5 }, "1 km", ["508 km"]],
    ["uploaded without a position", { vexalat: 100, vexalong: 200 }, "N/A", ["508 km"]],
    ["by an author without location services", { locationenabled: 0 }, "N/A", []],
  ])(
    "a picture %s shows the distance to its upload place; the title takes the author's",
    (_, picture, shown, title) => {
      const titles: string[] = [];
      // The author's place is about 508 km from the user, so the two distances can't be confused:
      // the card shows 1 km for the upload place while the callback gets 508 km. Without location
      // services the callback isn't called at all.
      const [card] = renderMore(
        { userlat: 52.5, userlong: 13.4, ...picture },
        moreList(true),
        NO_DOWNLOAD,
        (distance) => titles.push(distance),
      );
      expect(card!.querySelector(".vexaDistance")!.textContent).toBe(shown);
      expect(titles).toEqual(title);
    },
  );
});
