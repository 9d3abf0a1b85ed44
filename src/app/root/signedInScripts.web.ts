// The page names the scripts a signed-in member needs at once (the build writes them into a
// `signed-in-scripts` meta element); asked for together as module preloads, they come in one
// wave instead of each chunk's imports being found only once the chunk has come.
const asked = new Set<string>();

/** Asks for the signed-in scripts the page names (each once); a page naming none asks nothing. */
export function preloadSignedInScripts(): void {
  const named = document.querySelector('meta[name="signed-in-scripts"]')?.getAttribute('content');
  for (const href of named?.split(' ') ?? []) {
    if (!href || asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  }
}
