import { useEffect, useRef } from 'react';

/** Hands the editor what a field refuses (null: nothing) while the field is on screen. */
export type ReportFieldError = (field: string, error: string | null) => void;

/**
 * Keeps the editor told of a field's refusal: each change of it, and null once the field is gone
 * (the document then holds the last value the field took, which is what it shows when it is back).
 */
export function useFieldErrorReport(report: ReportFieldError, field: string, error: string | null) {
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  });
  useEffect(() => {
    latest.current(field, error);
  }, [field, error]);
  useEffect(() => () => latest.current(field, null), [field]);
}
