/*
 * Starts the app on the page's `root` element, which must already exist.
 */
import { startApp } from './app_start';

void startApp(document.getElementById('root')!);
