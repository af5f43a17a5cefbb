/*
 * Checks what Edit on an own card does for different browser menu entries, by running
 * startEditMode against a real studio state with fakes for audio, banners and the share button.
 * Each call of the edit helper builds a fresh state, so no test sees another's edit. Entries 2, 3
 * and 14 must end in edit mode, while 13 and 4 must return early with the edited id still empty.
 */
import { describe, expect, it, vi } from "vitest";

import { Locales } from "../core/locales";
import {
  PAINT_MODE,
  createStudioState,
  editBypassOf,
  editedClipOf,
  editedVexaIdOf,
} from "../studio/studioState";
import { EDIT_DONE_BANNER, startEditMode } from "./editMode";
import { englishTextTable } from "../core/testing/locales";

const locales = new Locales(englishTextTable(), []);
const CLIP = "https://pm.example/blobs/audiocontainer13/u1_5_audio.m4a";

/**
 * The entry before the edit starts at 0, so a test that finds the menu number there knows
 * startEditMode wrote it.
 */
function edit(menu: number, clipAddress = CLIP) {
  const state = createStudioState("Your idea", { skinId: 4, penColorId: 1, penSizeId: 1 });
  const view = { selectedVexaMenu: menu, selectedVexaMenuBeforeEdit: 0 };
  const banners: string[] = [];
  const audio = {
    setStoredClip: vi.fn(),
    showOrHideAudioButtons: vi.fn(),
    reuseStoredClip: vi.fn(async () => undefined),
  };
  const switchShareToSave = vi.fn();
  startEditMode(
    {
      state,
      audio,
      view,
      banners: {
        showBanner: (text) => {
          banners.push(String(text));
          return { id: banners.length, close: () => undefined };
        },
      },
      locales,
      switchShareToSave,
      reportEvent: vi.fn(),
    },
    PAINT_MODE,
    { id: "p1", clipAddress },
  );
  return { state, view, banners, audio, switchShareToSave };
}

describe("Edit on an own card", () => {
  it.each([2, 3, 14])("in view %i edits the picture in place until Done", (menu) => {
    const h = edit(menu);
    expect(h.banners).toEqual([EDIT_DONE_BANNER]);
    expect(editedVexaIdOf(h.state, PAINT_MODE)).toBe("p1");
    expect(editedClipOf(h.state, PAINT_MODE)).toBe(CLIP);
    expect(h.switchShareToSave).toHaveBeenCalledOnce();
    expect(h.audio.setStoredClip).toHaveBeenCalledWith(PAINT_MODE, CLIP);
    expect(h.audio.showOrHideAudioButtons).toHaveBeenCalledWith(PAINT_MODE);
    expect(editBypassOf(h.state, PAINT_MODE)).toBe(false);
    expect(h.view.selectedVexaMenuBeforeEdit).toBe(menu);
  });

  it.each([
    ["a draft", 13, true],
    ["an unapproved picture", 4, false],
  ])("%s is only a start for a new picture", (_label, menu, bypass) => {
    const h = edit(menu);
    expect(h.banners).toEqual([]);
    expect(editedVexaIdOf(h.state, PAINT_MODE)).toBe("");
    expect(h.switchShareToSave).not.toHaveBeenCalled();
    expect(editBypassOf(h.state, PAINT_MODE)).toBe(bypass);
    // The bypass flag gives the expected count too: a draft reuses its stored clip once, an
    // unapproved picture not at all.
    expect(h.audio.reuseStoredClip).toHaveBeenCalledTimes(bypass ? 1 : 0);
  });

  it("a picture without a clip shows no clip controls", () => {
    // The address "-1" means no clip: the buttons are skipped, but the edit goes ahead and keeps
    // "-1" as its clip.
    const h = edit(2, "-1");
    expect(h.audio.showOrHideAudioButtons).not.toHaveBeenCalled();
    expect(editedClipOf(h.state, PAINT_MODE)).toBe("-1");
  });
});
