// First, before the heavy modules: see startEarly.
import './startEarly';
import { registerRootComponent } from 'expo';
import { KivoApp } from './screens/app/KivoApp';
import { readStoredSession } from './screens/app/storedSession';
import { main } from './screens/app/startup';

// Registers the root and the background handler before this module returns; the root waits inside.
void main(registerRootComponent, KivoApp, readStoredSession);
