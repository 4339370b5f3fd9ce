// Which plug-in receives the write-back of a purchase whose invoice came from a plug-in.
import type { ConfigFile } from '../../../shared/records/config';

let remembered: ConfigFile = {};

/** The purchase keeps the configuration it read for the choice. */
export function rememberConfig(config: ConfigFile | undefined): void {
  remembered = config ?? {};
}

export function chooseWritebackPlugin(pluginName: string | undefined, config: ConfigFile = remembered): string {
  const name = (pluginName ?? '').toLowerCase();
  const settings = name ? config.plugins?.[name] : undefined;
  const chosen = settings?.writebackplugin;
  if (typeof chosen === 'string' && chosen) return chosen.toLowerCase();
  if (name === 'visioncloud') return 'visioncloudwrite';
  return name;
}
