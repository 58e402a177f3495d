/*
 * Checks which requests leave with the Azure connector's token. Each case puts a partial handler
 * into `AuthService`, sends one GET through a client with the interceptor installed, and reads the
 * Authorization header that reaches the testing backend.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import type { AzureHandler } from '../connectors/azure-handler';
import { AuthService, azureAuthInterceptor } from './auth-service';

function setup(handler: Partial<AzureHandler> | null) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([azureAuthInterceptor])), provideHttpClientTesting()],
  });
  // The handler has to be in place before the request is sent.
  TestBed.inject(AuthService).AzureHandler = handler as AzureHandler | null;
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

/** The Authorization header a request to the address leaves with. */
function authorizationOf(handler: Partial<AzureHandler> | null, address: string, given?: string): string | null {
  const { http, backend } = setup(handler);
  http.get(address, given ? { headers: { Authorization: given } } : {}).subscribe();
  const request = backend.expectOne(address);
  // This is the request as the backend received it, after the interceptor has run.
  const value = request.request.headers.get('Authorization');
  request.flush({});
  backend.verify();
  return value;
}

/**
 * Basic credentials with an empty user name and the token as password.
 */
const basic = `Basic ${btoa(':pat')}`;
const loggedIn = { IsLoggedIn: true, Instance: 'https://dev.example/tfs', AccessToken: 'pat' };

describe('the Azure DevOps token interceptor', () => {
  // The look-alike row matters because "/tfsx/org" also begins with "/tfs": a plain prefix
  // comparison would send the token there.
  it.each([
    ['a request under the instance', loggedIn, 'https://dev.example/tfs/org/_apis/x', basic],
    ['a request replacing another Authorization', loggedIn, 'https://dev.example/tfs/org', basic, 'Bearer other'],
    ['a look-alike path', loggedIn, 'https://dev.example/tfsx/org', null],
    ['another host', loggedIn, 'https://api.github.example/user', null],
    ['a logged-out connector', { ...loggedIn, IsLoggedIn: false }, 'https://dev.example/tfs/org', null],
    ['an emptied instance', { ...loggedIn, Instance: '' }, 'https://dev.example/tfs/org', null],
    ['no connector', null, 'https://dev.example/tfs/org', null],
  ])('for %s', (_case, handler, address, expected, given?: string) => {
    // An absent header reads as null, so the fallback ends in null rather than undefined, which
    // `toBe` would tell apart.
    expect(authorizationOf(handler, address, given)).toBe(expected ?? given ?? null);
  });
});
