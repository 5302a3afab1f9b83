/*
 * Starts the console: it colours the page, then prepares the language and the services side by
 * side and renders once into the root element. The app appears when both are ready; if the
 * services fail, an alert with the reason takes its place.
 */
import { createRoot } from 'react-dom/client';

import './styles.css';
import { failureText } from '../../src/Models/failureTexts';
import { App } from './App';
import { ServicesProvider } from './context';
import { log } from './log';
import { palette } from './palette';
import { createConsoleServices } from './services';
import { applyLanguage, startingLanguage } from './language';
import { tc } from './texts';

const root = createRoot(document.getElementById('root') as HTMLElement);
document.body.style.background = palette.page;
document.body.style.color = palette.ink;

// The catalogue switches a tick later; nothing is worded before it has.
const language = applyLanguage(startingLanguage(), false).then(
  () => {
    document.title = tc('app.title');
  },
  (e: unknown) => log.warn('Choosing the language', e),
);

// A failed language choice has already been logged and turned into a normal result above, so only
// the services can reject here.
Promise.all([createConsoleServices(), language]).then(
  ([services]) =>
    root.render(
      <ServicesProvider services={services}>
        <App />
      </ServicesProvider>,
    ),
  (e: unknown) => {
    log.error('The console could not reach its services', e);
    root.render(<p role="alert">{tc('app.cannotStart', { reason: failureText(e) })}</p>);
  },
);
