// Phone entry: date handling is set up before anything else, then the root view is registered.
import './src/app/time';

import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { appIdentity } from './src/app/identity';

AppRegistry.registerComponent(appIdentity.name, () => AppRoot);
