// What an app window that nobody set up by hand needs beyond the browser's
// own defaults: no keyring or keychain prompt, no extensions, field trials or
// background traffic to the browser maker's servers, no throttling of a window
// behind another (the main window keeps working while settings are open), no
// "page unresponsive" prompt while a page waits for the host, and a leave
// prompt asked every time a page registers for one (the settings window's
// close from outside relies on it). Headless runs (CI, servers) get a pointer
// and hover like a desktop's, so the same screens behave the same.

const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

export function unattendedSwitches(headless: boolean): string[] {
  return [
    '--disable-field-trial-config',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--disable-back-forward-cache',
    '--disable-breakpad',
    '--disable-component-extensions-with-background-pages',
    '--disable-default-apps',
    '--disable-dev-shm-usage',
    '--disable-extensions',
    '--disable-edgeupdater',
    '--disable-updater-scheduler',
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    '--enable-features=SkipListAccountsWithoutGaiaCookies',
    '--allow-pre-commit-input',
    '--disable-hang-monitor',
    '--disable-ipc-flooding-protection',
    '--disable-prompt-on-repost',
    '--force-color-profile=srgb',
    '--metrics-recording-only',
    '--optimization-guide-performance-class=8',
    '--password-store=basic',
    '--use-mock-keychain',
    '--no-service-autorun',
    '--disable-search-engine-choice-screen',
    '--disable-infobars',
    '--disable-stack-profiler',
    // Each of these would restart the browser on Windows without its pipe.
    '--edge-skip-compat-layer-relaunch',
    '--do-not-de-elevate',
    ...(headless
      ? ['--headless', '--hide-scrollbars', '--mute-audio', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4']
      : []),
  ];
}
