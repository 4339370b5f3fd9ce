// Console logging with the upper-case tags the desk staff grep for. Nothing
// here is kept in a file; callers never pass tokens or passwords.
type Level = 'info' | 'warn' | 'error';

function write(level: Level, tag: string, message: string, extra: unknown[]): void {
  const line = `[${tag.toUpperCase()}] ${message}`;
  const rest = extra.map((e) => (e instanceof Error ? e.message : e));
  if (level === 'error') console.error(line, ...rest);
  else if (level === 'warn') console.warn(line, ...rest);
  else console.log(line, ...rest);
}

export const log = {
  info: (tag: string, message: string, ...extra: unknown[]) => write('info', tag, message, extra),
  warn: (tag: string, message: string, ...extra: unknown[]) => write('warn', tag, message, extra),
  error: (tag: string, message: string, ...extra: unknown[]) => write('error', tag, message, extra),
};
