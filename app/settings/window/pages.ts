// The settings window's page map: every page key the menu (or nothing at all)
// leads to, each loaded the first time it is shown. A page not built yet is a
// plain placeholder until its own component replaces the line here.
import type { Component } from 'vue';
import { placeholder } from '../../core/pages/placeholder';
import type { SettingsPageKey } from './menu';

export type PageLoader = () => Promise<Component>;

const notYet = (name: string): PageLoader => async () => placeholder(name);

export const settingsPages: Record<SettingsPageKey, PageLoader> = {
  Defaults: notYet('Defaults'),
  AddressBook: notYet('AddressBook'),
  AddressFrom: notYet('AddressFrom'),
  AddressReturn: notYet('AddressReturn'),
  ThirdPartyAccounts: notYet('ThirdPartyAccounts'),
  PackageSize: notYet('PackageSize'),
  Bundles: notYet('Bundles'),
  Plugin: notYet('Plugin'),
  AutomationsManager: notYet('AutomationsManager'),
  Imports: notYet('Imports'),
  Config: notYet('Config'),
  CarrierAccounts: notYet('CarrierAccounts'),
  EmailTemplate: notYet('EmailTemplate'),
  Queue: notYet('Queue'),
  Money: notYet('MoneySettings'),
  Plugins: notYet('Plugins'),
};

/** The add-carrier wizard, laid over the whole window while "modals/addCarriers" is true. */
export const addCarrierModal: PageLoader = notYet('AddCarrierModal');
