// The memory floor: a bare browser app window on an empty page with the
// switches the host gives it, measured like the host's own tree; prints the
// figures as JSON on its last line.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findBrowser, launchBrowser } from '../background/shell/browser';
import { MAIN_SIZE } from '../background/shell/windows';
import { processTree, treeSharedMemory } from './memory';

// An app window needs a start address the browser takes as an app's; `about:blank` gives a tabbed window.
const START_PAGE = 'data:text/html,<meta charset="utf-8"><title>Korvanto</title>';
const profileDir = mkdtempSync(path.join(os.tmpdir(), 'bench-floor-'));
const browser = await launchBrowser({
  executablePath: findBrowser()!,
  profileDir,
  startUrl: START_PAGE,
  headless: true,
  extraArgs: [],
  devtools: false,
  width: MAIN_SIZE.width,
  height: MAIN_SIZE.height,
});
await new Promise((r) => setTimeout(r, 1500));
const floor = treeSharedMemory(processTree().filter((pid) => pid !== process.pid));
await browser.close();
rmSync(profileDir, { recursive: true, force: true });
console.log(JSON.stringify({ floorMb: floor.bytes / 2 ** 20, floorProcesses: floor.processes }));
