import type { ReactNode } from 'react';

/**
 * Number-like text inside Arabic text (a phone, an account number, a barcode, an amount with its
 * sign, a date), kept left to right as one piece: "+963 944 123 456" never reads
 * "456 123 944 963+".
 */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/** Plain text whose numbers ("-3.0", "2026/01/05") each read left to right inside Arabic text. */
export function LtrNumbers({ text }: { text: string }) {
  return text.split(/([-+]?\d[\d.,:/-]*)/).map((part, i) => (i % 2 === 1 ? <Ltr key={i}>{part}</Ltr> : part));
}
