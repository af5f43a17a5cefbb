/**
 * The stage's paging constants without the body schemas, so that the app can import them
 * without bundling the schema library.
 */

/** Rows the stage asks for per query batch, and the most any query answers. */
export const NUMBER_OF_ROWS_PER_QUERY = 18;
/** Pictures of one author the capped orders show per load. */
export const MAX_PICTURES_PER_AUTHOR = 3;
/** Favourites a user can hold; "favorites" refuses longer id lists. */
export const MAX_FAVORITES = 1000;
