/*
 * Starts the Angular application; a failed start is logged to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { RootComponent } from './shell/root/root';

bootstrapApplication(RootComponent, appConfig).catch((err: unknown) => console.error(err));
