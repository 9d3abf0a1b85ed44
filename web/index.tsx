// Web entry: the same app through react-native-web. (Date work sets itself up in the modules that
// use it, so that the first screen does not load it.)
import './signedInStart';

import { AppRegistry } from 'react-native';

import { AppRoot } from '../src/app/root/AppRoot';
import { appIdentity } from '../src/app/root/identity';

/** The icon font cut to the app's glyphs, written by the build beside the scripts. */
declare const __ICON_FONT_URL__: string;

// The icon font the icons name as their font family.
const fontFace = document.createElement('style');
fontFace.textContent = `@font-face {
  font-family: 'MaterialDesignIcons';
  src: url(${JSON.stringify(__ICON_FONT_URL__)}) format('woff2');
  font-display: block;
}`;
document.head.appendChild(fontFace);

AppRegistry.registerComponent(appIdentity.name, () => AppRoot);
AppRegistry.runApplication(appIdentity.name, { rootTag: document.getElementById('root') });
