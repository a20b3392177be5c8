/*
 * Provides the shared HTTP client and a session store whose token starts from localStorage.
 */
import axios from 'axios';
import { defineStore } from 'pinia';

export const http = axios.create({ baseURL: '/prod-api' });
export const useSession = defineStore('session', {
  state: () => ({ token: localStorage.getItem('token') ?? '' }),
});
