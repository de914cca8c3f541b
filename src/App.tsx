import { AppRouter } from './routes/AppRouter';
import type { GuardSession } from './routes/Navigator';
import { AuthService } from './services/AuthService';
import { DialogHost } from './widgets/dialogs';
import { StoreGate } from './widgets/StoreGate';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';

const session: GuardSession = {
  isSignedIn: () => AuthService.getInstance().isSignedIn,
  notifier: AuthService.getInstance(),
};

/** The application object: Persian only, right to left (set on the document), the "yekan" family, one router. */
export function App() {
  return (
    <div className="app-root">
      <AppRouter session={session} />
      <DialogHost />
      <StoreGate />
    </div>
  );
}
