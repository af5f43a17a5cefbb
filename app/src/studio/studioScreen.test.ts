// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { EventBus, type AppEventName } from "../core/eventBus";
import { createUserDevice } from "../core/records";
import { RecordingBannerLayer } from "../core/testing/recordingLayers";
import { FakeCamera } from "../platform/camera/fake";
import { FakeImages } from "../platform/images/fake";
import { FakeKeyboard } from "../platform/keyboard/fake";
import {
  TEMPLATES_NOT_READY_BANNER,
  UPLOAD_IN_PROGRESS_BANNER,
  createStudioScreen,
} from "./studioScreen";
import { recordCanvasDrawing } from "./testing/recordingContext";
import { testStudioServices } from "./testing/studioServices";

/**
 * Builds a complete studio on fakes and returns it with the handles the tests read: the bus, the
 * log of published events, the share reasons and the banners. The constructor has by then gone
 * through paint mode into photo mode, so a test starts in photo mode.
 */
function studio(options: { veryFirstGenderSelection?: boolean } = {}) {
  // Every studio uses the same element ids, so the last test's elements must go before
  // getElementById() can find the new ones.
  document.body.replaceChildren();
  const area = document.createElement("div");
  document.body.append(area);
  const bus = new EventBus();
  const published: string[] = [];
  // An event becomes one string, such as `doAnalyticsButtons:Skin Button`. The listeners are on
  // before the screen is built, so the colorPickerClosed events of the constructor's two mode
  // switches are logged too; look for an entry rather than compare the whole list.
  for (const name of ["colorPickerClosed", "doAnalyticsButtons"] as AppEventName[]) {
    bus.on(name, (...payload: unknown[]) => published.push([name, ...payload].join(":")));
  }
  // A width of 375 isn't below 360, so the screen takes the normal example photo path, not the
  // mini one.
  const userDevice = {
    ...createUserDevice(),
    devicePlatform: "Android" as const,
    deviceWidth: 375,
    deviceWidthOriginal: 375,
    deviceHeight: 812,
    deviceHeightOriginal: 812,
    deviceAspectRatio: 2.165,
    devicePixelRatio: 1,
  };
  const images = new FakeImages();
  // Has to be there before the screen is built: entering photo mode without an imported picture
  // starts the photo action at once.
  images.addImage("./resources/ProfileExample.png", 720, 720);
  const bannerLayer = new RecordingBannerLayer();
  const services = testStudioServices(userDevice, {
    bus,
    settingsStore: { writeUserSettings: vi.fn(async () => "OK") },
    banners: new BannerService(bannerLayer, systemClock),
    platform: { camera: new FakeCamera(), images, keyboard: new FakeKeyboard() },
  });
  const { korval, userSettings, settingsStore } = services;
  // While this is true, switchMode() turns template mode down, so it is off unless a test asks for
  // it.
  userSettings.veryFirstGenderSelection = options.veryFirstGenderSelection ?? false;
  const shares: string[] = [];
  const screen = createStudioScreen({
    ...services,
    document,
    window,
    area,
    flows: { share: (reason) => shares.push(reason) },
  });
  // Throws with the id instead of returning null, so a missing element is named in the failure.
  // The cast to T isn't checked.
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => {
    const element = document.getElementById(id);
    if (!element) throw new Error(`no element #${id}`);
    return element as T;
  };
  // Pickers, undo, clear and swatches react to pointerdown. The three mode buttons and the share
  // and Done buttons listen for click, so a test has to pass "click" for those.
  const press = (id: string, type = "pointerdown") => byId(id).dispatchEvent(new Event(type));
  // Setting `value` from a script fires no event, so the input event is sent by hand.
  const type = (text: string) => {
    const input = byId<HTMLInputElement>("messageTextInput");
    input.value = text;
    input.dispatchEvent(new Event("input"));
  };
  return {
    screen,
    bus,
    published,
    korval,
    userSettings,
    settingsStore,
    bannerLayer,
    shares,
    byId,
    press,
    type,
  };
}

// Building a studio initialises both canvases, so the recording has to be in place before that.
beforeEach(() => {
  recordCanvasDrawing();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Puts the real timers back even after a failed test, so fake time can't leak into the next one.
  vi.useRealTimers();
});

describe("building the studio", () => {
  it("labels its controls with the table's texts and starts in photo mode with the example photo", async () => {
    const { screen, byId } = studio();
    expect(
      ["groupButtonOwn", "groupButtonAll", "groupButtonPic", "undoButtonOwn", "clearButtonOwn"].map(
        (id) => byId(id).textContent,
      ),
    ).toEqual(["Go paint", "Templates", "Use photos", "Undo", "Clear"]);
    expect(
      [
        "penColorCaption",
        "penSizeCaption",
        "skinCaption",
        "ownButton",
        "ownButtonAll",
        "saveButton",
      ].map((id) => byId(id).textContent),
    ).toEqual(["Color", "Size", "Skin", "Start", "New", "Done"]);
    expect(byId("welcomeInfo").textContent).toBe("Post photos, art & sound");
    expect(byId<HTMLInputElement>("messageTextInput").placeholder).toBe("Your idea, fun, need");
    // The constructor ends with a switch to photo mode, so the mode is right at once; the example
    // photo arrives later, hence the wait below.
    expect(screen.state.currentMode).toBe("Picture Vexa");
    await vi.waitFor(() => expect(screen.state.pictureImportedFlag).toBe(true));
    expect(byId<HTMLImageElement>("pictureImport").src).toMatch(/^data:image\/jpeg;base64,/);
    expect(byId("canvasContainerPic").hidden).toBe(false);
    expect(byId("canvasContainerOwn").hidden).toBe(true);
  });

  it("sizes both canvases by the picture sizes of the screen", () => {
    const { byId } = studio();
    expect(byId("vexaCanvasOwn").style.width).toBe("359px");
    expect(byId("vexaCanvasOwn").style.height).toBe("277px");
    expect(byId("vexaCanvasPic").style.height).toBe("359px");
  });

  it("registers the unsaved-work check", async () => {
    const { korval, type, press } = studio();
    // True means there is no unsaved work; the text typed below turns the answer to false.
    await expect(korval.overwriteExpression?.("backButton")).resolves.toBe(true);
    press("groupButtonOwn", "click");
    type("A sunny day");
    await expect(korval.overwriteExpression?.("backButton")).resolves.toBe(false);
  });
});

describe("the text line", () => {
  it("keeps one text per mode across mode switches", () => {
    const { press, type, byId } = studio();
    press("groupButtonOwn", "click");
    type("Painted words");
    press("groupButtonPic", "click");
    // Photo mode has no text yet, so the line shows the default text while the input stays empty,
    // because the default counts as no text.
    expect(byId("messageText").textContent).toBe("Your idea, fun, need");
    expect(byId<HTMLInputElement>("messageTextInput").value).toBe("");
    type("Photo words");
    press("groupButtonOwn", "click");
    expect(byId("messageText").textContent).toBe("Painted words");
    expect(byId<HTMLInputElement>("messageTextInput").value).toBe("Painted words");
  });

  it("limits the input to 225 characters", () => {
    const { byId } = studio();
    expect(byId<HTMLInputElement>("messageTextInput").maxLength).toBe(225);
  });

  it.each([
    ["paint mode", "groupButtonOwn", true],
    ["photo mode", "groupButtonPic", true],
    ["template mode", "groupButtonAll", false],
  ])("in %s a Backspace on an empty input hides the text line: %s", (_, button, hidden) => {
    const { press, byId, screen, type } = studio();
    // Without an inserted template, the press on `groupButtonAll` would ask for the collection and
    // leave the studio in photo mode.
    screen.state.collectionVexaInserted = true;
    press(button, "click");
    type("Some words");
    const input = byId<HTMLInputElement>("messageTextInput");
    // Emptied without an input event, so the mode still holds "Some words" when Backspace arrives.
    // Template mode goes on showing that text, while the other two clear and hide the line.
    input.value = "";
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Backspace" }));
    expect(byId("messageText").hidden).toBe(hidden);
    expect(byId("messageText").textContent).toBe(hidden ? "" : "Some words");
  });

  it("the clear cross empties the text line, the input and the mode's text", () => {
    const { press, byId, type, screen } = studio();
    press("groupButtonOwn", "click");
    type("Gone soon");
    press("removeCircle");
    expect(byId("messageText").textContent).toBe("");
    expect(byId<HTMLInputElement>("messageTextInput").value).toBe("");
    // The stored text matters as much as the two visible ones: a leftover in the state would come
    // back with the next mode switch.
    expect(screen.state.messageTextOwn).toBe("");
  });
});

describe("mode switches", () => {
  it("refuses templates before the first gender selection, with a banner", () => {
    const { press, screen, bannerLayer } = studio({ veryFirstGenderSelection: true });
    press("groupButtonAll", "click");
    expect(bannerLayer.texts()).toEqual([TEMPLATES_NOT_READY_BANNER]);
    // The refusal comes before any state is touched, so the studio is still in the mode it started
    // with.
    expect(screen.state.currentMode).toBe("Picture Vexa");
  });

  it("shows each mode's canvas buttons as the canvas events last left them", () => {
    const { press, bus, byId } = studio();
    press("groupButtonOwn", "click");
    bus.publish("undoButtonOwnShown");
    // Arrives while paint mode is on: the state notes it, but the photo button stays hidden until
    // the switch to photo mode reads the flag.
    bus.publish("undoButtonPicShown");
    expect([byId("undoButtonOwn").hidden, byId("undoButtonPic").hidden]).toEqual([false, true]);
    press("groupButtonPic", "click");
    expect([byId("undoButtonOwn").hidden, byId("undoButtonPic").hidden]).toEqual([true, false]);
    press("groupButtonOwn", "click");
    expect(byId("undoButtonOwn").hidden).toBe(false);
  });
});

describe("the palettes and the pen size", () => {
  it("a skin pick changes the skin, not the pen, and writes the settings", () => {
    const { press, byId, screen, userSettings, settingsStore, published } = studio();
    press("groupButtonOwn", "click");
    press("skinPicker");
    expect(byId("buttonsBelowMessageContainer").hidden).toBe(true);
    expect(byId("skinColorPicker").hidden).toBe(false);
    // Swatches count from 0 in table order: Red is 0, Blue 4 and Pink 7.
    press("skinColorPickerSwatch7");
    expect(screen.state.skinId).toBe(7);
    // Both palettes offer the same colours and publish the same event, so this proves that the
    // pick went to the palette it came from.
    expect(screen.state.penColorId).toBe(1);
    expect(byId("messageContainer").style.backgroundColor).toBe("rgb(251, 67, 181)");
    expect(published).toContain("doAnalyticsButtons:Skin Button");
    expect(userSettings).toMatchObject({ skinId: 7, penColorId: 1, penSizeId: 1 });
    expect(settingsStore.writeUserSettings).toHaveBeenCalledWith(false);
  });

  it("the same colour in the pen palette changes the pen, not the skin", () => {
    const { press, byId, screen, userSettings } = studio();
    press("groupButtonOwn", "click");
    press("penColorPicker");
    press("penColorPaletteSwatch7");
    expect(screen.state).toMatchObject({ skinId: 4, penColorId: 7 });
    // The canvas service keeps the table's spelling without blanks; the same colour read back from
    // an element's style, as below, has a blank after each comma.
    expect(screen.canvasServiceOwn.strokeStyleApp).toBe("rgb(251,67,181)");
    expect(screen.canvasServicePic.strokeStyleApp).toBe("rgb(251,67,181)");
    expect(byId("penColorPicker").style.backgroundColor).toBe("rgb(251, 67, 181)");
    expect(userSettings.penColorId).toBe(7);
  });

  it("closing a palette shows the buttons again", () => {
    const { press, byId } = studio();
    press("groupButtonOwn", "click");
    press("skinPicker");
    byId("skinColorPicker")
      .querySelector(".closeButtonColorPicker")!
      .dispatchEvent(new Event("pointerdown"));
    expect(byId("buttonsBelowMessageContainer").hidden).toBe(false);
    expect(byId("skinColorPicker").hidden).toBe(true);
  });

  it("the pen size goes round M, L, S, M and both canvases follow", () => {
    const { press, byId, screen, userSettings } = studio();
    const symbols: string[] = [];
    // The studio starts on M, id 1; three presses give L (2), S (0) and M (1) again.
    for (let step = 0; step < 3; step++) {
      press("penSizePicker");
      symbols.push(byId("penSizePickerText").textContent ?? "");
    }
    expect(symbols).toEqual(["L", "S", "M"]);
    // A fourth press lands on L, so the widths are checked on a size other than the starting one.
    press("penSizePicker");
    expect(screen.canvasServiceOwn.lineWidthApp).toBe(10);
    expect(screen.canvasServicePic.dotWidthUsingFillApp).toBe(8);
    expect(userSettings.penSizeId).toBe(2);
  });
});

describe("names and states for a screen reader", () => {
  const label = (element: HTMLElement) => element.getAttribute("aria-label");

  it("names the icon buttons and the pickers with their choices", () => {
    const { byId } = studio();
    expect(["sendButton", "removeCircle", "cafeButton"].map((id) => label(byId(id)))).toEqual([
      "Share",
      "Clear text",
      "Record a voice clip",
    ]);
    expect([byId("photoBusyLayer").role, byId("photoBusyLayer").ariaLabel]).toEqual([
      "progressbar",
      "Loading",
    ]);
    expect(["skinPicker", "penColorPicker", "penSizePicker"].map((id) => label(byId(id)))).toEqual([
      "Skin: Blue",
      "Pen color: White",
      "Pen size: Medium",
    ]);
  });

  it("renames a picker after its choice changed", () => {
    const { press, byId } = studio();
    // The pen colour comes after the skin, whose pick renames all three pickers.
    press("penSizePicker");
    press("skinPicker");
    press("skinColorPickerSwatch2");
    press("penColorPicker");
    press("penColorPaletteSwatch7");
    expect(["skinPicker", "penColorPicker", "penSizePicker"].map((id) => label(byId(id)))).toEqual([
      "Skin: Green",
      "Pen color: Pink",
      "Pen size: Large",
    ]);
  });

  it("names every swatch by its colour and marks the chosen one as pressed", () => {
    const { press, byId } = studio();
    press("skinPicker");
    // Nine colours and the close button, which comes last in the palette.
    const swatches = [...byId("skinColorPicker").querySelectorAll("button")];
    expect(swatches.map(label)).toEqual([
      ...["Red", "White", "Green", "Yellow", "Blue", "Chocolate", "Turquoise", "Pink", "Black"],
      "Close the colors",
    ]);
    const pressed = swatches.filter((swatch) => swatch.getAttribute("aria-pressed") === "true");
    expect(pressed.map(label)).toEqual(["Blue"]);
  });

  it("picks a swatch and closes the palette from the keyboard, once per key", () => {
    const { byId, screen, settingsStore } = studio();
    // A button worked by Enter or Space fires a click with `detail` 0, while a pointer's click
    // counts from 1; this plays the key press.
    const key = (element: Element) => element.dispatchEvent(new MouseEvent("click", { detail: 0 }));
    key(byId("penColorPicker"));
    expect(byId("penColorPalette").hidden).toBe(false);
    key(byId("penColorPaletteSwatch3"));
    expect(screen.state.penColorId).toBe(3);
    expect(settingsStore.writeUserSettings).toHaveBeenCalledTimes(1);
    // A touch is taken at pointerdown; the click that follows it is not a second pick.
    byId("penColorPaletteSwatch5").dispatchEvent(new Event("pointerdown"));
    byId("penColorPaletteSwatch5").dispatchEvent(new MouseEvent("click", { detail: 1 }));
    // One write for the key and one for the pointerdown; a third would mean that the click with
    // `detail` 1 had picked again.
    expect(settingsStore.writeUserSettings).toHaveBeenCalledTimes(2);
    key(byId("penColorPalette").querySelector(".closeButtonColorPicker")!);
    expect(byId("penColorPalette").hidden).toBe(true);
  });

  it("marks the current mode's button as pressed", () => {
    const { press, byId } = studio();
    press("groupButtonAll", "click");
    press("groupButtonOwn", "click");
    const modes = ["groupButtonOwn", "groupButtonAll", "groupButtonPic"];
    expect(modes.map((id) => byId(id).getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
      "false",
    ]);
  });
});

describe("the share button", () => {
  it("ignores a second press within 1500 ms", () => {
    // Set before the studio is built, so the share button's 1500 ms timer runs on fake time.
    vi.useFakeTimers();
    const { press, shares } = studio();
    press("sendButton", "click");
    // The presses fall at 0, 1499 and 1500 ms. The second is dropped and doesn't restart the wait;
    // if it did, the third would be dropped too and the log would hold one share.
    vi.advanceTimersByTime(1499);
    press("sendButton", "click");
    vi.advanceTimersByTime(1);
    press("sendButton", "click");
    expect(shares).toEqual(["sendButton", "sendButton"]);
  });

  it("shows the upload banner instead while an upload runs", () => {
    const { press, shares, screen, bannerLayer } = studio();
    // Set by hand instead of running an upload. The check sits inside the debounced action, so the
    // first press reaches it.
    screen.state.uploadVexaProcessInProgress = true;
    press("sendButton", "click");
    expect(shares).toEqual([]);
    expect(bannerLayer.texts()).toEqual([UPLOAD_IN_PROGRESS_BANNER]);
  });
});
