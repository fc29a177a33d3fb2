import { registerRootComponent } from 'expo';

import { Main } from './src/main';
import { takeOverServedFrame } from './src/served_start';

if (!takeOverServedFrame()) registerRootComponent(Main);
