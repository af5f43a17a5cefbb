/*
 * Offers a year and a month in two select elements, with the current pick written beside them. The
 * selects hold the only state: `value` reads them anew at each call, and a change event copies the
 * pick into the text. The caller is not told of changes and asks for the value when it needs it.
 */
import { createElement } from "./dom";

/** A picked month: the year, and the month 1..12. */
export interface YearMonth {
  year: number;
  month: number;
}

/** How far back the year list goes. */
const YEARS_OFFERED = 110;

export interface YearMonthPicker {
  root: HTMLElement;
  value(): YearMonth;
}

function option(document: Document, value: number): HTMLOptionElement {
  const element = createElement(document, "option", { text: String(value) });
  element.value = String(value);
  return element;
}

/** Year and month only, starting at `today`; shows the pick as "2026-5". */
export function createYearMonthPicker(
  document: Document,
  today: YearMonth,
  names: { year: string; month: string },
): YearMonthPicker {
  // The ids are fixed, so a document should hold one picker at a time.
  const year = createElement(document, "select", { id: "birthYearPicker" });
  year.setAttribute("aria-label", names.year);
  // Newest year first, the current one included: for 2026 the list runs from 2026 down to 1917,
  // 110 entries.
  for (let y = today.year; y > today.year - YEARS_OFFERED; y--) year.append(option(document, y));
  const month = createElement(document, "select", { id: "birthMonthPicker" });
  month.setAttribute("aria-label", names.month);
  for (let m = 1; m <= 12; m++) month.append(option(document, m));
  // Set only after the options exist, as a select cannot take a value that none of its options
  // has.
  year.value = String(today.year);
  month.value = String(today.month);
  const shown = createElement(document, "span", { id: "birthYearMonthValue" });
  const value = (): YearMonth => ({ year: Number(year.value), month: Number(month.value) });
  const update = () => {
    const { year: y, month: m } = value();
    shown.textContent = `${y}-${m}`;
  };
  year.addEventListener("change", update);
  month.addEventListener("change", update);
  // Setting a select's value from code fires no change event, so the first text is written here.
  update();
  const root = createElement(
    document,
    "div",
    { id: "yearMonthPicker", className: "yearMonthPicker" },
    [year, month, shown],
  );
  return { root, value };
}
