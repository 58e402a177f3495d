import { Injectable, inject } from '@angular/core';

import type { SettingsObject } from '../../../protocol/channels';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { WEB_STORAGE } from './web-storage';

/**
 * Where the provider tokens and codes live. Inside the desktop host they go to the host's own
 * store (the OS credential store or an owner-only file), so they never sit in the page's storage;
 * in a plain browser they stay in the tab's session storage and are kept across restarts in
 * local storage only while the user asked to stay signed in.
 */
@Injectable({ providedIn: 'root' })
export class SecretStore {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly storage = inject(WEB_STORAGE);
  private readonly cache = new Map<string, string>();
  private keepSignedIn = true;

  /** Resolves once the host has handed over its secrets; at once in a plain browser. */
  readonly Ready: Promise<void>;

  constructor() {
    if (this.bridge.IsDesktopHost) {
      this.Ready = new Promise<void>((resolve) => {
        const onSecrets = (secrets: SettingsObject): void => {
          this.bridge.off('SecretsGetCallback', onSecrets);
          for (const [key, value] of Object.entries(secrets)) {
            // A write made before the answer arrived is newer than what the host had.
            if (typeof value === 'string' && !this.cache.has(key)) this.cache.set(key, value);
          }
          resolve();
        };
        this.bridge.on('SecretsGetCallback', onSecrets);
        this.bridge.send('SecretsGet');
      });
    } else {
      this.Ready = Promise.resolve();
    }
  }

  /** True inside the desktop host, whose own store keeps the secrets. */
  get usesHost(): boolean {
    return this.bridge.IsDesktopHost;
  }

  get(key: string): string | undefined {
    if (this.bridge.IsDesktopHost) return this.cache.get(key);
    return this.storage.session?.getItem(key) ?? this.storage.local?.getItem(key) ?? undefined;
  }

  set(key: string, value: string): void {
    if (this.bridge.IsDesktopHost) {
      this.cache.set(key, value);
      this.bridge.send('SecretSet', key, value);
      return;
    }
    this.storage.session?.setItem(key, value);
    if (this.keepSignedIn) this.storage.local?.setItem(key, value);
    else this.storage.local?.removeItem(key);
  }

  remove(key: string): void {
    if (this.bridge.IsDesktopHost) {
      this.cache.delete(key);
      this.bridge.send('SecretSet', key, null);
      return;
    }
    this.storage.session?.removeItem(key);
    this.storage.local?.removeItem(key);
  }

  /**
   * Follows the "stay signed in" choice. In a plain browser switching it off takes the secrets
   * out of local storage (they stay for this tab); switching it on keeps them across restarts again.
   */
  setKeepSignedIn(keep: boolean, keys: readonly string[]): void {
    this.keepSignedIn = keep;
    if (this.bridge.IsDesktopHost) return;
    for (const key of keys) {
      const value = this.storage.session?.getItem(key) ?? this.storage.local?.getItem(key);
      if (value === null || value === undefined) continue;
      this.storage.session?.setItem(key, value);
      if (keep) this.storage.local?.setItem(key, value);
      else this.storage.local?.removeItem(key);
    }
  }
}
