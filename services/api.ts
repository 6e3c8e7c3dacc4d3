// The service's JSON API client: the bearer token, the 401 handler, and the failure model
// every screen tells failures apart by.
import * as SecureStore from './secureStore';
import { apiUrl } from './settings';
import { uriComponent } from './uri';

const TOKEN_KEY = 'session-token';
const BRAND = Symbol.for('vocamora.ApiError');

/** The JSON body the service may send with an error status. */
export type ErrorBody = { detail?: unknown };

/** A service answer outside 2xx. */
export class ApiError extends Error {
  readonly status: number;
  readonly [BRAND] = true;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

// A brand rather than `instanceof`, which Babel's class transform can break across modules.
export function isApiError(error: unknown): error is ApiError {
  return typeof error === 'object' && error !== null && (error as { [BRAND]?: unknown })[BRAND] === true;
}

export function isLimitError(error: unknown): boolean {
  return isApiError(error) && error.status === 429;
}

export function isUnsupportedLanguage(error: unknown): boolean {
  return isApiError(error) && error.status === 422 && error.message === 'unsupported_language';
}

export function isLoginRequired(error: unknown): boolean {
  return isApiError(error) && error.status === 422 && error.message === 'login_required';
}

export function isNetworkError(error: unknown): boolean {
  return !isApiError(error);
}

let token: string | null = null;
let onUnauthorized: () => void = () => {};

export async function loadToken(): Promise<string | null> {
  const stored = await SecureStore.getItemAsync(TOKEN_KEY);
  token = stored || null;
  return token;
}

export function getToken(): string | null {
  return token;
}

export async function setToken(value: string | null | undefined): Promise<void> {
  token = value || null;
  if (value) await SecureStore.setItemAsync(TOKEN_KEY, value);
  else await SecureStore.deleteItemAsync(TOKEN_KEY);
}

export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler;
}

/** The Authorization header for raw downloads that bypass the client. */
export function authHeaders(): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function messageOf(status: number, body: unknown): string {
  const detail = typeof body === 'object' && body !== null ? (body as ErrorBody).detail : undefined;
  return typeof detail === 'string' ? detail : `HTTP ${status}`;
}

async function request(method: string, path: string, body?: BodyInit, headers: Record<string, string> = {}) {
  const sentWith = token;
  const response = await fetch(apiUrl() + path, {
    method,
    body,
    headers: { ...headers, ...(sentWith ? { Authorization: `Bearer ${sentWith}` } : {}) },
  });
  // Only a 401 to this session's own request ends it: an answer to a request of an
  // older session must not sign out the user who has signed in since.
  if (response.status === 401 && sentWith !== null && token === sentWith) onUnauthorized();
  if (response.ok) return JSON.parse(await response.text()) as unknown;
  // The status is the service's verdict; a body that is unreadable, not JSON, or breaks
  // off midway only costs the message its detail.
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    parsed = {};
  }
  throw new ApiError(response.status, messageOf(response.status, parsed));
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

// Fields whose value is undefined are left out by JSON.stringify; null stays null.
export const api = {
  get: <T = unknown>(path: string) => request('GET', path) as Promise<T>,
  post: <T = unknown>(path: string, data: unknown) =>
    request('POST', path, JSON.stringify(data), JSON_HEADERS) as Promise<T>,
  put: <T = unknown>(path: string, data: unknown) =>
    request('PUT', path, JSON.stringify(data), JSON_HEADERS) as Promise<T>,
  patch: <T = unknown>(path: string, data: unknown) =>
    request('PATCH', path, JSON.stringify(data), JSON_HEADERS) as Promise<T>,
  delete: <T = unknown>(path: string) => request('DELETE', path) as Promise<T>,
  postForm: <T = unknown>(path: string, form: FormData) => request('POST', path, form) as Promise<T>,
};

/**
 * Percent-encodes an id as one path segment. An empty id, "." or ".." would still change
 * which path is requested (URL parsers resolve dot segments even when encoded), so those
 * are refused.
 */
export function pathId(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new Error(`Not a usable id: ${JSON.stringify(text)}`);
  return uriComponent(text);
}
