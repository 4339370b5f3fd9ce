// The login state of this window: the token (also kept in local storage,
// shared by all windows) and the logged-in user.
import type { StoreModule } from './module';
import type { User } from '../../../shared/records/user';
import { loginActions } from '../login/loginActions';
import { host } from '../host';
import { navigate } from '../navigation';

export const TOKEN_KEY = 'token';

export interface UserState {
  token: string | null;
  user: User | null;
}

export interface UserGetters {
  token: string | null;
  email: string;
  name: string;
  company: string;
}

export const userModule: StoreModule<UserState, UserGetters> = {
  namespaced: true,
  state: () => ({ token: null, user: null }),
  mutations: {
    setToken(state, token: string) {
      state.token = token;
      localStorage.setItem(TOKEN_KEY, token);
    },
    setUser(state, user: User) {
      state.user = user;
    },
    logout(state) {
      state.token = null;
      state.user = null;
      localStorage.removeItem(TOKEN_KEY);
    },
  },
  actions: {
    ...loginActions,
    // The way back to the login page is taken here, not in the mutation: mutations only change state.
    logout({ commit }) {
      commit('logout');
      host.send('closeChildWindows');
      navigate('/');
    },
  },
  getters: {
    token: (state) => state.token,
    email: (state) => state.user?.email ?? '',
    name: (state) => (state.user ? `${state.user.first_name} ${state.user.last_name}` : ''),
    company: (state) => state.user?.company?.name ?? '',
  },
};
