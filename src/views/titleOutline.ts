/** The dark edge that keeps a yellow title readable on the pale part of the day sky. */
export const yellowTitleOutline = '0 0 3px rgba(0, 0, 0, 0.75), 0 1px 2px rgba(0, 0, 0, 0.6)';
