// A failed scan is logged for the verdict the scan was given, once. A verdict
// that changes while it is on screen (the order cancelled live, the copy read
// anew) was not scanned again, so it logs nothing.

export interface ScanStep {
  /** The scan whose verdict was already given, if any. */
  settled: string | null;
  /** This verdict is the scan's first: log it if it failed. */
  first: boolean;
}

/** `scan` is the code on screen ('' for none); `judged`, whether it has a verdict yet. */
export function scanStep(settled: string | null, scan: string, judged: boolean): ScanStep {
  if (scan === '') return { settled: null, first: false };
  if (!judged || settled === scan) return { settled, first: false };
  return { settled: scan, first: true };
}
