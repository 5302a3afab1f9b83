import { createRoot } from 'react-dom/client';

import './styles.css';
import { failureText } from '../../src/Models/failureTexts';
import { App } from './App';
import { ServicesProvider } from './context';
import { log } from './log';
import { palette } from './palette';
import { createConsoleServices } from './services';

const root = createRoot(document.getElementById('root') as HTMLElement);
document.body.style.background = palette.page;
document.body.style.color = palette.ink;

createConsoleServices().then(
  (services) =>
    root.render(
      <ServicesProvider services={services}>
        <App />
      </ServicesProvider>,
    ),
  (e: unknown) => {
    log.error('The console could not reach its services', e);
    root.render(<p role="alert">The console could not start: {failureText(e)}</p>);
  },
);
