/*
 * Checks what one run of UserDeviceService.init leaves in the device record and in Korval, and two
 * rules that need only a width: the margins and the choice of country list. The init cases go
 * through profile, which feeds scripted metrics to the service and returns the filled records with
 * the alerts raised. Several widths sit right beside the limits 600 and 412, so a shifted
 * comparison fails.
 */
import { describe, expect, it } from "vitest";

import { FakeDevice } from "../platform/device/fake";
import { createKorval } from "./korval";
import { countriesPathFor } from "./locales";
import { createUserDevice } from "./records";
import { DEFAULT_ASPECT_RATIO, UserDeviceService, derivedMargins } from "./userDeviceService";

/**
 * Builds new records for each call. init sets the tablet fields but never clears them, so a shared
 * Korval would carry one case's tablet into the next.
 */
async function profile(metrics: ConstructorParameters<typeof FakeDevice>[0]) {
  const userDevice = createUserDevice();
  const korval = createKorval();
  const alerts: string[] = [];
  const service = new UserDeviceService(new FakeDevice(metrics), userDevice, korval, (m) =>
    alerts.push(m),
  );
  await expect(service.init()).resolves.toBe(true);
  return { userDevice, korval, alerts };
}

describe("the device profile", () => {
  // Below 600 init leaves the picture size at its starting -1. At 600 it stores 600 - 202 = 398
  // and 600 - 208 = 392.
  it.each([
    { width: 599, tablet: false, picture: [-1, -1] },
    { width: 600, tablet: true, picture: [398, 392] },
    { width: 768, tablet: true, picture: [566, 560] },
  ])("a window $width wide: tablet $tablet", async ({ width, tablet, picture }) => {
    const { korval, userDevice } = await profile({
      metrics: { innerWidth: width, innerHeight: 900, screenHeight: 900 },
    });
    expect(korval.deviceIsTablet).toBe(tablet);
    expect([korval.tabletImageElementWidthModal, korval.tabletImageElementHeightModal]).toEqual(
      picture,
    );
    expect(userDevice.deviceWidthOriginal).toBe(width);
  });

  it("fills missing model and id with 'unknown' and a missing pixel ratio with 2", async () => {
    const { userDevice } = await profile({
      info: { platform: "Android", model: undefined, uuid: undefined },
      metrics: {
        innerWidth: 360,
        innerHeight: 640,
        screenHeight: 640,
        devicePixelRatio: undefined,
      },
    });
    expect([userDevice.deviceModel, userDevice.deviceUuid, userDevice.devicePixelRatio]).toEqual([
      "unknown",
      "unknown",
      2,
    ]);
  });

  // The larger height counts: 812 / 375 = 2.16533, times 1000 and rounded is 2165, which gives
  // 2.165.
  it("records the screen's height when the window is lower, with the aspect to three decimals", async () => {
    const { userDevice } = await profile({
      metrics: { innerWidth: 375, innerHeight: 600, screenHeight: 812 },
    });
    expect([userDevice.deviceHeight, userDevice.deviceHeightOriginal]).toEqual([812, 812]);
    expect(userDevice.deviceAspectRatio).toBe(2.165);
  });

  // 0 / 0 is NaN, so the ratio is not finite. init still resolves to true, which profile has
  // already checked.
  it("falls back to the default aspect and warns when the width gives no number", async () => {
    const { userDevice, alerts } = await profile({
      metrics: { innerWidth: 0, innerHeight: 0, screenHeight: 0 },
    });
    expect(userDevice.deviceAspectRatio).toBe(DEFAULT_ASPECT_RATIO);
    expect(alerts).toHaveLength(1);
  });

  // 320 * 0.015 = 4.8 rounds to 5, 411 gives 6.165 and so 6, and 800 takes a tenth for the sides
  // and the dialog.
  it.each([
    { width: 320, margins: { studioSide: 5, button: 5, dialog: 0 } },
    { width: 411, margins: { studioSide: 6, button: 6, dialog: 0 } },
    { width: 800, margins: { studioSide: 80, button: 12, dialog: 80 } },
  ])("derives the margins for a width of $width", ({ width, margins }) => {
    expect(derivedMargins(width)).toEqual(margins);
  });

  it.each([
    { width: 411, file: "./locales/countries_small_en.json" },
    { width: 412, file: "./locales/countries_normal_en.json" },
  ])("a window $width wide loads $file", ({ width, file }) => {
    expect(countriesPathFor(width)).toBe(file);
  });
});
