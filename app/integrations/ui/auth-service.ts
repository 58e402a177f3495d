import { Injectable, inject } from '@angular/core';
import type { HttpInterceptorFn } from '@angular/common/http';

import { AzureAuthorization, IsUnderInstance, type AzureHandler } from '../connectors/azure-handler';

/** Holds the Azure DevOps connector for the interceptor; set by the connectors' provider at start. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  AzureHandler: AzureHandler | null = null;
}

/**
 * Gives requests to the Azure DevOps instance the connector's token, and only those: the
 * address must have the instance's origin and lie under its path on a "/" boundary.
 */
export const azureAuthInterceptor: HttpInterceptorFn = (request, next) => {
  const handler = inject(AuthService).AzureHandler;
  if (!handler?.IsLoggedIn || !handler.Instance || !IsUnderInstance(request.url, handler.Instance)) {
    return next(request);
  }
  return next(request.clone({ setHeaders: { Authorization: AzureAuthorization(handler.AccessToken) } }));
};
