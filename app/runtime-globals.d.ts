// The few runtime facilities that framework-free code may use. Both the web view and
// Node 20 provide them; declaring only these keeps DOM and Node APIs out of those folders.

interface Console {
  log(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
  debug(...data: unknown[]): void;
}
declare const console: Console;

// Hold timer handles as ReturnType<typeof setTimeout>: the page returns a number, Node an object.
declare function setTimeout(handler: () => void, timeout?: number): unknown;
declare function clearTimeout(handle: unknown): void;

// The part of Web Crypto the file cipher needs (PBKDF2 and AES-GCM); both runtimes offer it as crypto.subtle.
interface CryptoKey {
  readonly type: string;
  readonly extractable: boolean;
}
interface SubtleCrypto {
  importKey(
    format: 'raw',
    keyData: Uint8Array,
    algorithm: 'PBKDF2' | { name: 'AES-GCM' },
    extractable: boolean,
    keyUsages: ('deriveBits' | 'encrypt' | 'decrypt')[],
  ): Promise<CryptoKey>;
  deriveBits(
    algorithm: { name: 'PBKDF2'; hash: 'SHA-512'; salt: Uint8Array; iterations: number },
    baseKey: CryptoKey,
    length: number,
  ): Promise<ArrayBuffer>;
  encrypt(
    algorithm: { name: 'AES-GCM'; iv: Uint8Array; tagLength: number },
    key: CryptoKey,
    data: Uint8Array,
  ): Promise<ArrayBuffer>;
  decrypt(
    algorithm: { name: 'AES-GCM'; iv: Uint8Array; tagLength: number },
    key: CryptoKey,
    data: Uint8Array,
  ): Promise<ArrayBuffer>;
}

interface Crypto {
  readonly subtle: SubtleCrypto;
  randomUUID(): `${string}-${string}-${string}-${string}-${string}`;
  getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(array: T): T;
}
declare const crypto: Crypto;

declare class TextEncoder {
  encode(input?: string): Uint8Array;
  encodeInto(source: string, destination: Uint8Array): { read: number; written: number };
}
declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: Uint8Array | ArrayBuffer): string;
}
declare function atob(data: string): string;
declare function btoa(data: string): string;

declare function structuredClone<T>(value: T): T;
