/*
 * Loads the global styles, `app.css` last so it wins ties, then starts the app if the `root`
 * element exists.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import './shell/app.css';
import { startApp } from './shell/startApp';

const container = document.getElementById('root');
if (container) void startApp(container);
