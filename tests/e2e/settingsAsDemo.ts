// The start most settings-page tests share: the host with the stand-ins, a
// configuration without plug-ins, demo logged in, and the settings window at
// its 1250 x 650 size.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchHost, logIn, openSettings, type Harness } from './harness';

export async function settingsAsDemo(beforeLogin?: (h: Harness) => void): Promise<{ h: Harness; settings: Page }> {
  const h = await launchHost({ standIns: true });
  mkdirSync(h.userData, { recursive: true });
  writeFileSync(path.join(h.userData, 'config.json'), JSON.stringify({ plugins: {} }));
  beforeLogin?.(h);
  await h.main.locator('input[name="username"]').waitFor();
  await logIn(h.main, 'demo', 'demo1234');
  await h.main.locator('[data-bar="top"]').waitFor();
  const settings = await openSettings(h);
  await settings.setViewportSize({ width: 1250, height: 650 });
  return { h, settings };
}
