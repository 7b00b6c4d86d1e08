/** The mark that sends a tap on a link of a server text to the in-app browser. */
export const OUTSIDE_LINK = 'data-outside-link';
