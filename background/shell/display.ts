// Whether the windows run headless, and whether there is a display to show them on.

function truthy(v: string | undefined): boolean {
  return v !== undefined && v !== '' && v !== '0' && v.toLowerCase() !== 'false';
}

export function wantsHeadless(env: NodeJS.ProcessEnv, argv: readonly string[] = process.argv): boolean {
  return truthy(env.KORVANTO_HEADLESS) || argv.includes('--headless');
}

/** Linux needs an X or Wayland display; the other systems always have their own. */
export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): boolean {
  return platform !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
