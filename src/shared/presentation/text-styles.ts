/**
 * A long name on a card: wraps to two lines, then ends with an ellipsis; a word too long for the
 * line breaks anywhere, so nothing runs under the card's buttons. Give its box `minWidth: 0`.
 */
export const twoLinesEllipsis = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;
