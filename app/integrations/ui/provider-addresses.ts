import { DOCUMENT, InjectionToken, inject } from '@angular/core';

import { LOGIN_REDIRECT_PATH } from '../../../protocol/channels';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import type { ProviderAddresses } from '../connectors/connector-context';

/**
 * The local setting that overrides provider addresses (a JSON object with the members of
 * `ProviderAddresses`); an installation or a test points the connectors elsewhere through it.
 */
export const SERVICE_ADDRESSES_KEY = 'service_addresses';

/** The addresses a fresh installation uses. */
export function DefaultProviderAddresses(origin: string): ProviderAddresses {
  return {
    gitHubApi: 'https://api.github.com',
    gitHubExchange: 'https://auth.korvane.com/default/GithubAuthHandler',
    gitHubAuthorize: 'https://github.com/login/oauth/authorize',
    gitHubClientId: 'Iv23liKorvaneModeler',
    gitHubDesktopRedirect: `${origin}${LOGIN_REDIRECT_PATH}`,
    gitHubTemplateRepository: 'https://github.com/korvane/korvane-data-template',
    gitHubAppInstallation: 'https://github.com/apps/korvane-modeler',
    gitLabDefaultServer: 'https://gitlab.com',
    azureDefaultInstance: 'https://dev.azure.com',
    // The maker's service is filled in per installation; without it no examples are listed and an
    // update check the user asks for says the service cannot be reached.
    backendServer: '',
  };
}

/** Only addresses of the web's own schemes may come from the setting. */
function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const protocol = new URL(value).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The provider addresses in force: the defaults with the setting's valid overrides. */
export const PROVIDER_ADDRESSES = new InjectionToken<ProviderAddresses>('PROVIDER_ADDRESSES', {
  providedIn: 'root',
  factory: () => {
    const origin = inject(DOCUMENT).defaultView?.location.origin ?? 'http://127.0.0.1';
    const addresses: Record<string, string> = { ...DefaultProviderAddresses(origin) };
    const overrides = inject(LocalStorageService).GetJSON<Record<string, unknown>>(SERVICE_ADDRESSES_KEY, {});
    for (const [key, value] of Object.entries(overrides ?? {})) {
      if (!(key in addresses)) continue;
      if (key === 'gitHubClientId' ? typeof value === 'string' : isWebAddress(value)) addresses[key] = value as string;
    }
    return addresses as unknown as ProviderAddresses;
  },
});
