// `npm run bench`: every benchmark in turn, or those named (abuse, bundle, coldstart, mobile,
// images, backend, lighthouse, nodes, signin, tbt).
import { benchAbuse } from './abuse';
import { benchBackend } from './backend';
import { benchBundle } from './bundle';
import { benchColdstart } from './coldstart';
import { benchImages } from './images';
import { benchLighthouse } from './lighthouse';
import { benchMobile } from './mobile';
import { benchNodes } from './nodes';
import { benchSignin } from './signin';
import { benchTbt } from './tbt';

const ALL: Record<string, () => Promise<void>> = {
  abuse: benchAbuse,
  bundle: benchBundle,
  coldstart: benchColdstart,
  images: benchImages,
  backend: benchBackend,
  mobile: benchMobile,
  lighthouse: benchLighthouse,
  nodes: benchNodes,
  signin: benchSignin,
  tbt: benchTbt,
};

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  for (const name of names.length ? names : Object.keys(ALL)) {
    const bench = ALL[name];
    if (!bench) throw new Error(`no benchmark named ${name}; try ${Object.keys(ALL).join(', ')}`);
    await bench();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
