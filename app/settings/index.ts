// The settings area: the settings window, the plug-in settings and the
// write-back log windows. Each screen has a folder of its own here (for
// example `defaults/`), with its rules module and tests beside it.
import type { Component } from 'vue';

export const modules = {};

/** Child-window pages, loaded the first time their route is shown. */
export const screens = {
  Settings: async () => (await import('./window/Settings.vue')).default,
  PSQueue: async () => (await import('./psqueue/PSQueue.vue')).default,
  PluginsV2: async () => (await import('./plugins/PluginsV2.vue')).default,
} satisfies Record<string, () => Promise<Component>>;
