import { registerRootComponent } from 'expo';
import { KivoApp } from './screens/app/KivoApp';
import { main } from './screens/app/startup';

void main(registerRootComponent, KivoApp);
