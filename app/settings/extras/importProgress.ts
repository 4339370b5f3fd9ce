// The Extras import's progress: how many of the last file's saves the host
// has answered. Answers come in the order of the saves, so answers still due
// to an earlier file are passed over instead of counted for the later one.
export interface ImportProgress {
  total: number;
  current: number;
  /** Saves the host refused among those answered. */
  failed: number;
  /** Answers still due to earlier files. */
  due: number;
}

export const noImport = (): ImportProgress => ({ total: 0, current: 0, failed: 0, due: 0 });

export function startImport(p: ImportProgress, total: number): ImportProgress {
  return { total, current: 0, failed: 0, due: p.due + (p.total - p.current) };
}

export function answered(p: ImportProgress, stored: boolean): ImportProgress {
  if (p.due > 0) return { ...p, due: p.due - 1 };
  if (p.current >= p.total) return p;
  return { ...p, current: p.current + 1, failed: p.failed + (stored ? 0 : 1) };
}

export const percent = (p: ImportProgress): number => (p.total === 0 ? 0 : Math.ceil((p.current / p.total) * 100));

export const finished = (p: ImportProgress): boolean => p.total > 0 && p.due === 0 && p.current === p.total;

/** The message for refused saves once every answer is in; "" when all were stored. */
export const failureText = (p: ImportProgress): string =>
  p.failed === 0 ? '' : `${p.failed} of ${p.total} addresses could not be stored.`;
