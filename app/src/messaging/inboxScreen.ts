/*
 * Builds the inbox's elements once and then keeps one Row per message in `rows`, keyed by the
 * message id, which is also the row element's id. fillOrUpdateInbox creates the rows; a tap on one
 * goes to openOrCloseMessageRow, which unfolds a single row at a time and queues its id, and
 * updateMessagesToBeMarkedAsRead later stores the queued messages as read. Sending, deleting and
 * blocking are left to callbacks in the deps, while mark, replied and
 * setInboxLayoutAfterRemovalOfMessage show what came of them. Those three ignore an id that has no
 * row, so a reply may finish after its message was deleted.
 */
import type { MessageTuple } from "../core/records";
import type { UserSettingsService } from "../core/userSettingsService";
import type { UserSettingsRecord } from "../core/userSettings";
import type { KeyboardFacility } from "../platform/keyboard/definitions";
import { createElement, show } from "../ui/dom";
import { markModalLayer } from "../ui/modalLayer";
import { makeURLsClickable } from "./messageLinks";
import { NO_DRAFT, TUPLE } from "./messageTuple";
import type { SendOrigin } from "./messageToArtistService";

/**
 * Also the test for a closed row: openOrCloseMessageRow compares the style's text with this
 * string, so it must be written just as the browser gives it back.
 */
const CLOSED_HEIGHT = "63px";
const OPEN_HEIGHT = "180px";
/** Android: a reply input lower than this on the screen is scrolled up above the keyboard. */
const KEYBOARD_CLEAR_TOP_PX = 300;
const KEYBOARD_CLEAR_MARGIN_PX = 5;

export interface InboxScreenDeps {
  document: Document;
  keyboard: KeyboardFacility;
  platform: () => "iOS" | "Android";
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "changeThenWrite" | "writeUserSettings">;
  texts: { title: string; close: string; noMessages: string; noMoreMessages: string };
  openLink: (url: string) => void;
  send: (origin: SendOrigin, text: string, tuple: MessageTuple) => void;
  delete: (tuple: MessageTuple) => void;
  block: (tuple: MessageTuple) => void;
  /** The sender button: the sender's published pictures. */
  showSenderPictures: (tuple: MessageTuple) => void;
  /** The inbox closed: the picture browser comes back. */
  closed: () => void;
  /** Shows the count of unread messages on the browser's inbox button. */
  updateBadge: () => void;
}

/** The date line: "Mon, Jan 01 2018 12:34". */
export function sendingTimeText(time: number): string {
  const d = new Date(time);
  // toDateString gives English names in a fixed form, such as "Mon Jan 01 2018", whatever the
  // device's language, so four parts come out of the split. Date and time are in the device's time
  // zone.
  const [weekday, month, day, year] = d.toDateString().split(" ");
  const hm = `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
  return `${weekday}, ${month} ${day} ${year} ${hm}`;
}

/** A nickname in the sender button: short names get room on both sides. */
export function paddedNickname(nickname: string): string {
  // No-break spaces, because HTML would collapse ordinary ones: "Al" becomes six characters wide
  // and "Ann" five.
  if (nickname.length === 2) return `\u00a0\u00a0${nickname}\u00a0\u00a0`;
  if (nickname.length === 3) return `\u00a0${nickname}\u00a0`;
  return nickname;
}

/**
 * Turns the stored `&quot;` back into a quotation mark, as the text is put into text nodes, where
 * entities are not decoded.
 */
const shown = (text: string) => text.replaceAll("&quot;", '"');

interface Row {
  /**
   * Held by reference: status and draft changes are made on the very tuple that the caller passed
   * in.
   */
  tuple: MessageTuple;
  root: HTMLElement;
  textBlock: HTMLElement;
  marker: HTMLElement;
  reply: HTMLElement;
  input: HTMLInputElement;
  buttons: HTMLElement;
  divider: HTMLElement;
}

/** The inbox `messageBrowserModal`: one row per stored message, newest first. */
export class InboxScreen {
  readonly root: HTMLElement;
  inboxInitiallyFilled = false;
  messageBrowserModalShown = false;
  /**
   * The row tapped last, which keeps its id here even after it was closed; whether it is open is
   * told by its height alone.
   */
  currentlyOpenMessageId = "";
  /**
   * Set by Reply, cleared by Back or by a tap on another row. While it is set, a tap on the open
   * row does not fold it up.
   */
  replyButtonInboxHit = false;
  /** The reply input's top on the screen when Reply was tapped (not iOS). */
  messageBrowserModalOffsetTopPositionInputElement = 0;
  /**
   * Ids are added but not taken out; updateMessagesToBeMarkedAsRead skips those whose status is no
   * longer "new".
   */
  readonly messagesToBeMarkedAsRead: string[] = [];
  private readonly anchor: HTMLElement;
  private readonly body: HTMLElement;
  private readonly emptyBox: HTMLElement;
  private readonly emptyText: HTMLElement;
  private readonly rows = new Map<string, Row>();

  constructor(private readonly deps: InboxScreenDeps) {
    const { document: doc, texts } = deps;
    this.emptyText = createElement(doc, "div", {
      id: "noMessagesAvailableText",
      text: texts.noMessages,
    });
    this.emptyBox = createElement(doc, "div", { id: "noMessagesAvailableTable" }, [this.emptyText]);
    this.anchor = createElement(doc, "div", { id: "messagesAnchor" });
    const cross = createElement(doc, "button", { id: "messageBrowserModalXButton", text: "×" });
    cross.setAttribute("aria-label", texts.close);
    const close = createElement(doc, "button", {
      id: "messageBrowserModalCloseButton",
      text: texts.close,
    });
    this.body = createElement(doc, "div", { id: "messageBrowserModalBody" }, [
      this.emptyBox,
      this.anchor,
    ]);
    const up = createElement(doc, "button", { id: "messageBrowserModalUpButton" });
    show(up, false);
    cross.addEventListener("click", () => this.hideMessageBrowser());
    close.addEventListener("click", () => this.hideMessageBrowser());
    const title = createElement(doc, "span", { id: "navbar-brand-message", text: texts.title });
    this.root = createElement(
      doc,
      "div",
      { id: "messageBrowserModal", className: "messageBrowserModal" },
      [
        createElement(doc, "div", { className: "messageBrowserHeader" }, [title, cross]),
        this.body,
        createElement(doc, "div", { className: "messageBrowserFooter" }, [close, up]),
      ],
    );
    markModalLayer(this.root, title);
    show(this.root, false);
    // Registered for the life of the screen, so keyboardShown has to check for itself that the
    // inbox is open.
    deps.keyboard.onShow(() => this.keyboardShown());
  }

  /** Android's keyboard covers the lower screen: a reply input there is scrolled into view. */
  private keyboardShown(): void {
    if (this.deps.platform() !== "Android" || !this.messageBrowserModalShown) return;
    const offset = this.messageBrowserModalOffsetTopPositionInputElement;
    if (offset <= KEYBOARD_CLEAR_TOP_PX) return;
    // An input at 420 moves up by 420 - 300 + 5 = 125, to 295, just above the limit.
    this.body.scrollTop += offset - KEYBOARD_CLEAR_TOP_PX + KEYBOARD_CLEAR_MARGIN_PX;
  }

  /**
   * Full render (sorts the given list itself, newest first) or new rows on top; a message shown
   * already, as when the inbox was built while it was being stored, keeps its one row.
   */
  fillOrUpdateInbox(full: boolean, tuples: MessageTuple[]): void {
    tuples.sort((a, b) => b[TUPLE.messagedatetime] - a[TUPLE.messagedatetime]);
    // A full fill takes the whole list, as the old rows are thrown away below; an update takes
    // only ids without a row.
    const added = full ? tuples : tuples.filter((t) => !this.rows.has(t[TUPLE.id]));
    // The last row of a full fill is the bottom one and hides its divider. Rows of an update go on
    // top and keep theirs.
    const built = added.map((t, i) => this.createMessageRow(t, full && i === added.length - 1));
    if (full) {
      this.rows.clear();
      this.anchor.replaceChildren();
      show(this.emptyBox, added.length === 0);
    } else if (built.length > 0) show(this.emptyBox, false);
    // Each row is followed by its own divider, and all go in with one prepend: adding them one by
    // one would reverse their order.
    const nodes = built.flatMap((row) => [row.root, row.divider]);
    this.anchor.prepend(...nodes);
    for (const row of built) this.rows.set(row.tuple[TUPLE.id], row);
    // Needed for new rows too: they are built without a height and with buttons and reply input
    // not yet hidden. Without this call the first tap would find no closed height and would not
    // open the row.
    this.closeAllMessageRows();
    if (full) this.inboxInitiallyFilled = true;
  }

  showMessageBrowser(): void {
    show(this.root, true);
    this.messageBrowserModalShown = true;
  }

  hideMessageBrowser(): void {
    show(this.root, false);
    this.messageBrowserModalShown = false;
    // The message opened last is only queued so far; this call stores it as read.
    void this.updateMessagesToBeMarkedAsRead();
    this.deps.updateBadge();
    this.deps.closed();
  }

  openOrCloseMessageRow(id: string): void {
    const row = this.rows.get(id);
    if (row === undefined) return;
    // Another row was tapped: the reply lock of the former one ends and that row is folded up
    // before this one opens.
    if (id !== this.currentlyOpenMessageId) {
      this.replyButtonInboxHit = false;
      this.closeAllMessageRows();
    }
    if (row.textBlock.style.maxHeight === CLOSED_HEIGHT) {
      row.textBlock.style.maxHeight = OPEN_HEIGHT;
      show(row.buttons, true);
    } else if (this.replyButtonInboxHit) return;
    else this.closeAllMessageRows();
    // Runs before this id is queued, so a newly opened message keeps its new look until a later
    // tap, a reply or the closing of the inbox.
    void this.updateMessagesToBeMarkedAsRead();
    if (!this.messagesToBeMarkedAsRead.includes(id)) this.messagesToBeMarkedAsRead.push(id);
    this.currentlyOpenMessageId = id;
  }

  openTopRow(): void {
    // A row stands before its divider, so the first child is the top row and its element id is the
    // message id.
    const first = this.anchor.firstElementChild;
    if (first instanceof HTMLElement && first.id !== "") this.openOrCloseMessageRow(first.id);
  }

  closeAllMessageRows(id?: string): void {
    // With an id, this acts only if that row was the one tapped last, so a late call for another
    // message leaves the open row alone.
    if (id !== undefined && id !== this.currentlyOpenMessageId) return;
    for (const row of this.rows.values()) {
      row.textBlock.style.maxHeight = CLOSED_HEIGHT;
      show(row.buttons, false);
      show(row.reply, false);
    }
  }

  async updateMessagesToBeMarkedAsRead(): Promise<void> {
    // Only "new" may turn into "read": a message already marked as replied or failed must keep
    // that status.
    const ids = this.messagesToBeMarkedAsRead.filter((id) => {
      const tuple = this.rows.get(id)?.tuple;
      return tuple !== undefined && tuple[TUPLE.messagestatus] === "new";
    });
    if (ids.length === 0) return;
    await this.deps.settingsStore.changeThenWrite(() => {
      for (const id of ids) {
        // Looked up again, in case the row was removed since the ids were collected.
        const row = this.rows.get(id);
        if (row === undefined) continue;
        row.tuple[TUPLE.messagestatus] = "read";
        this.setLook(row, "read");
      }
    }, false);
  }

  /** The row's marker; with `store`, the status is kept in the settings file and its backup. */
  async mark(id: string, kind: "sending" | "replied" | "failed", draft = ""): Promise<void> {
    const row = this.rows.get(id);
    if (row === undefined) return;
    // Replaces the whole class, so the look of an earlier state, such as sending, goes away.
    row.marker.className = `messageMarker messageMarker-${kind}`;
    row.marker.hidden = false;
    row.textBlock.style.paddingRight = "10px";
    // Sending is shown but not stored, so a row built again from its tuple has no marker for it.
    if (kind === "sending") return;
    await this.deps.settingsStore.changeThenWrite(() => {
      row.tuple[TUPLE.messagestatus] = kind;
      // A failed reply keeps its text, which createMessageRow puts back into the input; a
      // successful one clears the draft.
      row.tuple[TUPLE.replyDraft] = kind === "failed" ? draft : NO_DRAFT;
    }, false);
    await this.deps.settingsStore.writeUserSettings(true);
  }

  /** After a reply went out: the input empties and, for Send, the open row closes. */
  replied(id: string, closeRow: boolean): void {
    const row = this.rows.get(id);
    if (row === undefined) return;
    row.input.value = "";
    if (!this.messagesToBeMarkedAsRead.includes(id)) this.messagesToBeMarkedAsRead.push(id);
    // Here the id is queued first, so the answered message itself becomes read in this call if its
    // status is still "new".
    void this.updateMessagesToBeMarkedAsRead();
    // The user may have opened another row while the reply was under way; that one stays open.
    if (closeRow && id === this.currentlyOpenMessageId) this.closeAllMessageRows();
  }

  setInboxLayoutAfterRemovalOfMessage(id: string): void {
    const row = this.rows.get(id);
    if (row === undefined) return;
    row.root.remove();
    row.divider.remove();
    this.rows.delete(id);
    if (this.rows.size === 0) {
      this.emptyText.textContent = this.deps.texts.noMoreMessages;
      show(this.emptyBox, true);
    } else {
      // The row above becomes the bottom row: no divider under it.
      const bottom = this.anchor.lastElementChild;
      // After an earlier removal the last child can be a row with no divider below it; the id
      // check keeps that row in place.
      if (bottom instanceof HTMLElement && bottom.id.startsWith("messageDivider_")) bottom.remove();
    }
  }

  private setLook(row: Row, look: "new" | "read"): void {
    for (const element of [row.root, row.divider]) {
      element.classList.toggle("messageRowNew", look === "new");
      element.classList.toggle("messageRowRead", look === "read");
    }
  }

  private createMessageRow(tuple: MessageTuple, last: boolean): Row {
    const { document: doc } = this.deps;
    // Read by position, with gaps for two fields that a row doesn't show; a change in the tuple's
    // order has to be followed here as well as in TUPLE.
    const [id, , nickname, text, , time, status, published, draft] = tuple;
    const name = shown(nickname);
    let sender: HTMLElement;
    if (published >= 1) {
      sender = createElement(doc, "button", {
        className: "messageInboxMoreVexasButton",
        text: paddedNickname(name),
      });
      sender.addEventListener("click", (event) => {
        // The root's listener toggles the row, so without this a tap on the sender would also open
        // or close it.
        event.stopPropagation();
        this.deps.showSenderPictures(tuple);
      });
    } else sender = createElement(doc, "span", { className: "messageInboxSender", text: name });
    const textNodes = makeURLsClickable(shown(text)).map((piece) => {
      // As a text node, any markup in a message appears as plain characters.
      if (!("href" in piece)) return doc.createTextNode(piece.text);
      const link = createElement(doc, "a", { text: piece.text });
      link.href = piece.href;
      link.target = "_blank";
      link.rel = "noopener noreferrer";
      link.addEventListener("click", (event) => {
        // Keeps the web view from following the link itself; openLink gets the address instead.
        event.preventDefault();
        event.stopPropagation();
        this.deps.openLink(piece.href);
      });
      return link;
    });
    const marker = createElement(doc, "span", { className: "messageMarker" });
    marker.hidden = true;
    const textBlock = createElement(doc, "div", { className: "messageTextInbox" }, [
      sender,
      doc.createTextNode(" - "),
      createElement(doc, "span", { className: "messageText" }, textNodes),
      marker,
    ]);
    const input = createElement(doc, "input", { id: `replyMessageInboxInput_${id}` });
    if (draft !== NO_DRAFT) input.value = draft;
    const button = (label: string, action: () => void) => {
      const b = createElement(doc, "button", { className: "messageInboxButton", text: label });
      b.type = "button";
      b.addEventListener("click", (event) => {
        event.stopPropagation();
        action();
      });
      return b;
    };
    // Back refers to `buttons`, declared further down; that works because the handler runs only on
    // a tap, when both constants are set.
    const reply = createElement(doc, "div", { id: `replyMessageInboxInputContainer_${id}` }, [
      input,
      button("Send", () => this.deps.send("messageBrowserSendButton", input.value.trim(), tuple)),
      button("Send & delete", () =>
        this.deps.send("messageBrowserSendButtonDelete", input.value.trim(), tuple),
      ),
      button("Back", () => {
        this.replyButtonInboxHit = false;
        show(reply, false);
        show(buttons, true);
      }),
    ]);
    input.addEventListener("click", (event) => event.stopPropagation());
    input.addEventListener("keydown", (event) => {
      // Enter only takes the focus away from the input; it does not send.
      if (event.key === "Enter") input.blur();
    });
    const buttons = createElement(doc, "div", { className: "messageInboxButtons" }, [
      button("Reply", () => {
        show(buttons, false);
        // The input must be visible before the next steps: a hidden one takes no focus and would
        // measure 0, and keyboardShown would then never scroll.
        show(reply, true);
        input.focus();
        if (this.deps.platform() !== "iOS") {
          this.messageBrowserModalOffsetTopPositionInputElement = input.getBoundingClientRect().top;
        }
        this.replyButtonInboxHit = true;
      }),
      button("Delete", () => this.deps.delete(tuple)),
      button("Block", () => this.deps.block(tuple)),
    ]);
    const root = createElement(doc, "div", { id, className: "messageRow" }, [
      textBlock,
      reply,
      buttons,
      createElement(doc, "div", { className: "messageDate", text: sendingTimeText(time) }),
    ]);
    root.addEventListener("click", () => this.openOrCloseMessageRow(id));
    const divider = createElement(doc, "div", {
      id: `messageDivider_${id}`,
      className: "messageDivider",
    });
    if (last) divider.hidden = true;
    const row: Row = { tuple, root, textBlock, marker, reply, input, buttons, divider };
    // Replied and failed messages share the look of read ones; the marker below tells them apart.
    this.setLook(row, status === "new" ? "new" : "read");
    // Brings the marker back from the stored status when the row is built anew.
    if (status === "replied" || status === "failed") {
      marker.className = `messageMarker messageMarker-${status}`;
      marker.hidden = false;
    }
    return row;
  }
}
