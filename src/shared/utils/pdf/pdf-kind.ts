// Kinds of printouts are named apart from how they are drawn, so that the screens that ask for a
// printout do not load the PDF library: only the PDF worker does.

/** A kind of printout: its name, typed by the plain data it is drawn from. */
export type PdfKind<D> = string & { readonly __data?: D };

export function pdfKind<D>(name: string): PdfKind<D> {
  return name as PdfKind<D>;
}
