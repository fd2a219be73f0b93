import { registerRootComponent } from 'expo';
import { ApiClient } from './core/api';
import { secureStore } from './platform/secureStore';
import { KivoApp } from './screens/app/KivoApp';
import { main } from './screens/app/startup';

ApiClient.keepTokenIn(secureStore);
void main(registerRootComponent, KivoApp);
