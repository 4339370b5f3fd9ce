// The settings window's page map: every page key the menu (or nothing at all)
// leads to, each loaded the first time it is shown.
import type { Component } from 'vue';
import type { SettingsPageKey } from './menu';

export type PageLoader = () => Promise<Component>;

export const settingsPages: Record<SettingsPageKey, PageLoader> = {
  Defaults: async () => (await import('../defaults/Defaults.vue')).default,
  AddressBook: async () => (await import('../addressBook/AddressBook.vue')).default,
  AddressFrom: async () => (await import('../addresses/AddressFrom.vue')).default,
  AddressReturn: async () => (await import('../addresses/AddressReturn.vue')).default,
  ThirdPartyAccounts: async () => (await import('../thirdParty/ThirdPartyAccounts.vue')).default,
  PackageSize: async () => (await import('../packageSizes/PackageSize.vue')).default,
  Bundles: async () => (await import('../bundles/Bundles.vue')).default,
  Plugin: async () => (await import('../mapping/Plugin.vue')).default,
  AutomationsManager: async () => (await import('../automations/AutomationsManager.vue')).default,
  Imports: async () => (await import('../extras/Imports.vue')).default,
  Config: async () => (await import('../config/Config.vue')).default,
  CarrierAccounts: async () => (await import('../carriers/CarrierAccounts.vue')).default,
  EmailTemplate: async () => (await import('../email/EmailTemplate.vue')).default,
  Queue: async () => (await import('../queue/Queue.vue')).default,
  Money: async () => (await import('../money/MoneySettings.vue')).default,
  Plugins: async () => (await import('../plugins/Plugins.vue')).default,
};

/** The add-carrier wizard, laid over the whole window while "modals/addCarriers" is true. */
export const addCarrierModal: PageLoader = async () => (await import('../carriers/AddCarrierModal.vue')).default;
