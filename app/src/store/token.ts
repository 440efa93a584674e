// The token's storage lives beside the API client that sends it; the store writes it from here.
export { getToken, removeToken, setToken } from '@/api/token'
