/*
 * Loads the Ionic base styles, font faces and app styles, then starts the app in `#root`.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './constants/reading_font_faces';
import './app.css';
import { startApp } from './app_start';

void startApp(document.getElementById('root')!);
