// The invisible marks that set the direction of text: the Arabic letter mark, the left-to-right
// and right-to-left marks, embeddings, overrides and isolates. Text pasted from contacts or from
// a right-to-left page often carries them around numbers.

/** The marks as the body of a regular expression's character class. */
export const DIRECTION_MARKS = '\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069';
