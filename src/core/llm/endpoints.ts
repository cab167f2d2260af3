// Base addresses of the providers' APIs. Tests and local tools may move them, but only to this machine:
// a variable that sent a teacher's keys to another host would be a way to steal them.
import { PROVIDERS, type ProviderId } from '../../shared/domain.js';
import type { ProviderEndpoints } from './types.js';

export const ENDPOINT_VARIABLES: Readonly<Record<ProviderId, string>> = Object.freeze({
  anthropic: 'QLY_ANTHROPIC_BASE_URL',
  openai: 'QLY_OPENAI_BASE_URL',
  gemini: 'QLY_GEMINI_BASE_URL',
});

/** True when the address is http(s) on this machine (localhost, 127.0.0.0/8 or ::1). */
export function isLoopbackUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The overrides found in the environment; an entry that does not point at loopback is ignored. */
export function endpointsFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): ProviderEndpoints {
  const endpoints: ProviderEndpoints = {};
  for (const provider of PROVIDERS) {
    const value = env[ENDPOINT_VARIABLES[provider]]?.trim();
    if (value && isLoopbackUrl(value)) endpoints[provider] = value.replace(/\/+$/, '');
  }
  return endpoints;
}
