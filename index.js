// Phone entry: date handling is set up before anything else, then the root view is registered.
import './src/app/lib/time';

import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/root/AppRoot';
import { appIdentity } from './src/app/root/identity';

AppRegistry.registerComponent(appIdentity.name, () => AppRoot);
