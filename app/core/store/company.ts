import type { StoreModule } from './module';
import type { StoredAddress } from '../../../shared/records/address';
import type {
  AddressCreated,
  Company,
  CompanyAddress,
  NewsItem,
  NewThirdPartyAccount,
  SuccessReply,
  ThirdPartyAccount,
  ThirdPartySelection,
} from '../../../shared/records/company';
import { serverMessage, toastError } from '../feedback';
import { http } from '../http';
import { logRequestError, pathId } from './requestError';

/**
 * An empty object stands for "nothing selected", so fields can be read without a null check.
 */
type Maybe<T> = T | Record<string, never>;

export interface CompanyState {
  addresses: CompanyAddress[];
  fromAddress: Maybe<CompanyAddress>;
  billAddress: Maybe<CompanyAddress>;
  thirdparties: ThirdPartyAccount[];
  selectedThirdParty: ThirdPartySelection;
}

/** Business-system ids arrive as text or number; they compare by value. */
function sameAccountId(a: unknown, b: unknown): boolean {
  // One number is enough to compare by value: '123' equals 123. Blank text is ruled out first
  // because Number('') is 0 and would match the id 0.
  if (typeof a === 'number' || typeof b === 'number') return String(a).trim() !== '' && String(b).trim() !== '' && Number(a) === Number(b);
  // Two texts must be identical, so '0123' and '123' differ.
  return String(a) === String(b);
}

export interface CompanyGetters {
  addresses: CompanyAddress[];
  fromAddress: Maybe<CompanyAddress>;
  billAddress: Maybe<CompanyAddress>;
  thirdParties: ThirdPartyAccount[];
  selectedThirdParty: ThirdPartySelection;
}

export const company: StoreModule<CompanyState, CompanyGetters> = {
  namespaced: true,
  state: () => ({ addresses: [], fromAddress: {}, billAddress: {}, thirdparties: [], selectedThirdParty: {} }),
  getters: {
    addresses: (s) => s.addresses ?? [],
    fromAddress: (s) => s.fromAddress,
    billAddress: (s) => s.billAddress,
    thirdParties: (s) => s.thirdparties ?? [],
    selectedThirdParty: (s) => s.selectedThirdParty,
  },
  mutations: {
    setAddresses(s, list: CompanyAddress[]) {
      s.addresses = list;
    },
    addAddress(s, address: CompanyAddress) {
      s.addresses.push(address);
    },
    removeAddress(s, address: CompanyAddress) {
      const at = s.addresses.indexOf(address);
      if (at >= 0) s.addresses.splice(at, 1);
      if (s.fromAddress === address) s.fromAddress = {};
      if (s.billAddress === address) s.billAddress = {};
    },
    setFromAddress(s, address: Maybe<CompanyAddress>) {
      s.fromAddress = address;
    },
    setBillAddress(s, address: Maybe<CompanyAddress>) {
      s.billAddress = address;
    },
    setThirdParties(s, list: ThirdPartyAccount[]) {
      s.thirdparties = list;
    },
    setSelectedThirdParty(s, selection: ThirdPartySelection) {
      s.selectedThirdParty = selection;
    },
  },
  actions: {
    async fetchCompany({ commit, dispatch }): Promise<Company | false> {
      try {
        const { data: reply } = await http().get<Company>('/companies');
        if (!reply || !Array.isArray(reply.addresses)) throw new Error('the company reply has no address list');
        commit('setAddresses', reply.addresses);
        commit('limits/update', reply.limits ?? {}, { root: true });
        if (reply.addresses.length > 0) {
          await dispatch('fromAddress', reply.addresses[0]);
          await dispatch('billAddress', reply.addresses[0]);
        }
        return reply;
      } catch (err) {
        logRequestError('ERR: ', err);
        return false;
      }
    },

    async fetchCompanyLimits({ commit }): Promise<boolean> {
      try {
        const { data: reply } = await http().get<Company>('/companies');
        commit('limits/update', reply?.limits ?? {}, { root: true });
        return true;
      } catch (err) {
        logRequestError('ERROR: Unable to fetch and update company limits', err);
        return false;
      }
    },

    async news(): Promise<NewsItem[] | false> {
      try {
        return (await http().get<NewsItem[]>('/companies/news')).data;
      } catch (err) {
        logRequestError('[company] news failed:', err);
        return false;
      }
    },

    fromAddress({ commit }, address: CompanyAddress) {
      commit('setFromAddress', address);
    },

    billAddress({ commit }, address: CompanyAddress) {
      commit('setBillAddress', address);
    },

    async newShipFrom({ commit }, address: StoredAddress): Promise<AddressCreated | false> {
      const { company: companyName, ...rest } = address;
      const record: Omit<CompanyAddress, 'id'> & { company?: string } = companyName ? { ...rest, company_name: companyName } : { ...address };
      try {
        const { data: reply } = await http().post<AddressCreated>('/addresses/', record);
        const created = { ...record, id: reply.data.id } as CompanyAddress;
        commit('addAddress', created);
        commit('setFromAddress', created);
        return reply;
      } catch (err) {
        logRequestError('[company] new ship-from failed:', err);
        toastError(`The ship-from address was not added: ${serverMessage(err) ?? 'the server could not be reached.'}`);
        return false;
      }
    },

    // A deleted address that was the ship-from or bill-to address is no longer selected.
    async deleteAddress({ commit }, address: CompanyAddress): Promise<boolean> {
      try {
        await http().delete(`/addresses/${pathId(address.id)}`);
        commit('removeAddress', address);
        return true;
      } catch (err) {
        logRequestError('[company] address delete failed:', err);
        return false;
      }
    },

    async fetchThirdParty({ commit }): Promise<void | false> {
      try {
        const { data: list } = await http().get<unknown>('/thirdparty');
        if (!Array.isArray(list)) throw new Error('the third party reply is not a list');
        // Kept in the server's order: an invoice's account picks the first automatic match in it.
        // The pickers and the settings table sort for display.
        commit('setThirdParties', list as ThirdPartyAccount[]);
      } catch (err) {
        logRequestError('[company] third parties failed:', err);
        return false;
      }
    },

    async createThirdParty(_ctx, account: NewThirdPartyAccount): Promise<boolean> {
      try {
        const reply = await http().post('/thirdparty/', { ...account, auto_select: account.auto_select === true });
        return reply.status === 201;
      } catch (err) {
        logRequestError('[company] third party create failed:', err);
        return false;
      }
    },

    async updateThirdParty(_ctx, account: ThirdPartyAccount): Promise<boolean> {
      try {
        return (await http().put<SuccessReply>(`/thirdparty/${pathId(account.id)}`, account)).data?.success;
      } catch (err) {
        logRequestError('[company] third party update failed:', err);
        return false;
      }
    },

    async deleteThirdParty(_ctx, id: ThirdPartyAccount['id']): Promise<boolean> {
      try {
        return (await http().delete<SuccessReply>(`/thirdparty/${pathId(id)}`)).data?.success;
      } catch (err) {
        logRequestError('[company] third party delete failed:', err);
        return false;
      }
    },

    selectThirdParty({ commit }, selection: ThirdPartySelection) {
      commit('setSelectedThirdParty', selection);
    },

    selectThirdPartyById({ commit, state }, accountId: string | number) {
      const match = state.thirdparties.find((t) => t.auto_select === true && sameAccountId(t.account_id, accountId));
      commit('setSelectedThirdParty', match ? { code: match.thirdparty_account, name: match.name, value: match } : {});
    },

    clearThirdParty({ commit }) {
      commit('setSelectedThirdParty', {});
    },
  },
};
