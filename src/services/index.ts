// The service catalogue: the only code that knows server paths. Only model effects call it.
export * as authService from './authService';
export * as apiService from './apiService';
