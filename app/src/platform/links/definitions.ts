/** Web pages outside the app: the legal pages, the maker's sites, links in messages. */
export interface LinksFacility {
  /** Opens an absolute address in the system's browser, without a handle back to the app. */
  open(url: string): Promise<void>;
}
