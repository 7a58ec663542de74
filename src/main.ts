/*
 * Starts the app and logs a failed start to the console.
 */
import { startApp } from './app/bootstrap';

startApp().catch((error: unknown) => console.error('The app could not start', error));
