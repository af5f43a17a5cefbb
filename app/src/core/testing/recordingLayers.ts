/*
 * Stands in for the screen in tests by recording the banners and page dialogs that services open.
 * Banners are looked up by plain text, and dialogs are operated through their button callbacks.
 */
import type { BannerLayer, BannerView } from "../../ui/bannerLayer";
import type {
  PageDialogHandle,
  PageDialogLayer,
  PageDialogOptions,
} from "../../ui/pageDialogLayer";
import { richTextToPlain } from "../../ui/richText";

/** Banner layer for tests: which banners are on screen, with their plain text. */
export class RecordingBannerLayer implements BannerLayer {
  /**
   * Keeps removed banners too, so texts() is the full history in order of showing.
   */
  readonly shown: BannerView[] = [];
  private readonly open = new Set<number>();

  add(view: BannerView): void {
    this.shown.push(view);
    this.open.add(view.id);
  }

  remove(id: number): void {
    this.open.delete(id);
  }

  texts(): string[] {
    return this.shown.map((view) => richTextToPlain(view.text));
  }

  /**
   * If the same text was shown twice, one banner still open is enough.
   */
  isOpen(text: string): boolean {
    return this.shown.some((view) => this.open.has(view.id) && richTextToPlain(view.text) === text);
  }
}

export interface OpenPageDialog extends PageDialogOptions {
  handle: PageDialogHandle;
  press(buttonNumber: number): void;
}

/** Page dialog layer for tests: open dialogs can be pressed by button number. */
export class RecordingPageDialogLayer implements PageDialogLayer {
  readonly opened: OpenPageDialog[] = [];

  open(options: PageDialogOptions): PageDialogHandle {
    let closed = false;
    const handle: PageDialogHandle = {
      close: () => {
        closed = true;
      },
      // A getter, so the handle reports the current state rather than the one at opening.
      get closed() {
        return closed;
      },
    };
    this.opened.push({
      ...options,
      handle,
      // Buttons count from 1: press(1) runs buttons[0]. Pressing doesn't close the dialog by
      // itself; the callback gets the handle and decides.
      press: (buttonNumber) => {
        const button = options.buttons[buttonNumber - 1];
        if (!button) throw new Error(`the dialog has no button ${buttonNumber}`);
        button.onPress(handle);
      },
    });
    return handle;
  }
}
