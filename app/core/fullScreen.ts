// The browser's full screen (F11) would cover the app with its own "exit full
// screen" bubble; the windows have their own maximise control instead. A page
// that takes the key first keeps the browser from acting on it.
export function keepBrowserFullScreenOff(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key === 'F11') e.preventDefault();
  });
}
