// The window's HTTP client for the web API. The token is read from local
// storage afresh for each request, so every window follows the latest login.
import axios, { type AxiosInstance } from 'axios';

export const REQUEST_TIMEOUT_MS = 60_000;

let client: AxiosInstance | undefined;

export function createHttp(baseURL: string): AxiosInstance {
  const instance = axios.create({ baseURL, timeout: REQUEST_TIMEOUT_MS });
  instance.interceptors.request.use((config) => {
    const token = localStorage.getItem('token');
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  });
  client = instance;
  return instance;
}

/** The client made at window start-up; store actions and screens share it. */
export function http(): AxiosInstance {
  if (!client) throw new Error('The HTTP client is made at window start-up');
  return client;
}
