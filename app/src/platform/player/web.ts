import type { PlayerFacility, PlayerListener, PlayingClip } from "./definitions";

/** The type a clip's first bytes show: MP4 ("ftyp" box) or else WebM. */
export function clipType(bytes: Uint8Array): string {
  const ftyp = bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70;
  return ftyp ? "audio/mp4" : "audio/webm";
}

/** An `audio` element per player name, kept in the page (id "NAMEElement") while it plays. */
export class WebPlayer implements PlayerFacility {
  private readonly current = new Map<string, PlayingClip>();

  constructor(private readonly document: Document) {}

  play(name: string, bytes: Uint8Array, listener: PlayerListener): PlayingClip {
    this.current.get(name)?.stop();
    const { document } = this;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: clipType(bytes) }));
    const audio = document.createElement("audio");
    audio.id = `${name}Element`;
    audio.hidden = true;
    document.getElementById(audio.id)?.remove();
    document.body.append(audio);
    let running = false;
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      URL.revokeObjectURL(url);
      if (this.current.get(name) === clip) this.current.delete(name);
      if (running) {
        running = false;
        listener.onStatus(4);
      }
    };
    const clip: PlayingClip = {
      stop: () => {
        audio.pause();
        finish();
      },
      get running() {
        return running;
      },
    };
    audio.addEventListener("playing", () => {
      if (over) return;
      running = true;
      listener.onStatus(2);
    });
    // The element stays with its `ended` state for whoever wants to know how the clip went.
    audio.addEventListener("ended", finish);
    audio.addEventListener("error", () => {
      if (over) return;
      finish();
      listener.onError(audio.error?.message || `media error ${audio.error?.code ?? ""}`.trim());
    });
    this.current.set(name, clip);
    audio.src = url;
    audio.play().catch((error: unknown) => {
      if (over) return;
      finish();
      listener.onError(error instanceof Error ? error.message : String(error));
    });
    return clip;
  }
}
