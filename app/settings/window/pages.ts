// The settings window's page map: every page key the menu (or nothing at all)
// leads to, each loaded the first time it is shown. A page not built yet is a
// plain placeholder until its own component replaces the line here.
import type { Component } from 'vue';
import { placeholder } from '../../core/pages/placeholder';
import type { SettingsPageKey } from './menu';

export type PageLoader = () => Promise<Component>;

const notYet = (name: string): PageLoader => async () => placeholder(name);

export const settingsPages: Record<SettingsPageKey, PageLoader> = {
  Defaults: async () => (await import('../defaults/Defaults.vue')).default,
  AddressBook: async () => (await import('../addressBook/AddressBook.vue')).default,
  AddressFrom: async () => (await import('../addresses/AddressFrom.vue')).default,
  AddressReturn: async () => (await import('../addresses/AddressReturn.vue')).default,
  ThirdPartyAccounts: async () => (await import('../thirdParty/ThirdPartyAccounts.vue')).default,
  PackageSize: async () => (await import('../packageSizes/PackageSize.vue')).default,
  Bundles: async () => (await import('../bundles/Bundles.vue')).default,
  Plugin: async () => (await import('../mapping/Plugin.vue')).default,
  AutomationsManager: notYet('AutomationsManager'),
  Imports: async () => (await import('../extras/Imports.vue')).default,
  Config: async () => (await import('../config/Config.vue')).default,
  CarrierAccounts: notYet('CarrierAccounts'),
  EmailTemplate: async () => (await import('../email/EmailTemplate.vue')).default,
  Queue: async () => (await import('../queue/Queue.vue')).default,
  Money: async () => (await import('../money/MoneySettings.vue')).default,
  Plugins: async () => (await import('../plugins/Plugins.vue')).default,
};

/** The add-carrier wizard, laid over the whole window while "modals/addCarriers" is true. */
export const addCarrierModal: PageLoader = notYet('AddCarrierModal');
