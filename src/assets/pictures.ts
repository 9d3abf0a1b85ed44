import type { ImageSourcePropType } from 'react-native';
import avatorBg from './avator_bg.png';
import icAboutLogo from './ic_about_logo.png';
import icMan from './ic_man.png';
import icWomen from './ic_women.png';
import registerBoy from './register_boy.png';
import registerGirl from './register_girl.png';

// The phone bundler hands a bundled picture over as an asset number, the web bundle as an
// address; both become an image source here.
const source = (asset: number | string): ImageSourcePropType =>
  typeof asset === 'string' ? { uri: asset } : asset;

/** The app's own pictures, drawn by scripts/make-pictures.ts. */
export const pictures = {
  /** Default male avatar. */
  ic_man: source(icMan),
  /** Default female avatar. */
  ic_women: source(icWomen),
  /** The boy of the sex choice. */
  register_boy: source(registerBoy),
  /** The girl of the sex choice. */
  register_girl: source(registerGirl),
  /** The app logo. */
  ic_about_logo: source(icAboutLogo),
  /** The background behind a member's avatar. */
  avator_bg: source(avatorBg),
} as const;
