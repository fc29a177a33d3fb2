/** Rows wider than this are hard to read on a desktop window: the body is centred at this width. */
export const CONTENT_MAX_WIDTH = 720;
