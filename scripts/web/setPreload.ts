// Adds to the exported page a small script of its own that reads the stored
// state and preloads the screen set's file the first screen will need, so
// that file downloads beside the first files instead of after them. A file,
// not an inline script: the server's content policy allows scripts from the
// app's own origin only.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { predictSignedIn } from './predict';
import { chunkOf, filesUnder } from './sizes';

const SET_PRELOAD_MARK = 'data-screen-set-preload';

function setPreloadSource(signedInHref: string, signedOutHref: string): string {
  return (
    `(function(){var p=${predictSignedIn.toString()};var s=null;` +
    `try{s=window.localStorage.getItem('root')}catch(e){}` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';` +
    `l.href=p(s)?${JSON.stringify(signedInHref)}:${JSON.stringify(signedOutHref)};` +
    `document.head.appendChild(l)})();\n`
  );
}

export function addSetPreload(dist: string): string {
  const scripts = filesUnder(join(dist, '_expo'), '.js');
  const href = (file: string) => `/${relative(dist, file).split('\\').join('/')}`;
  const source = setPreloadSource(
    href(chunkOf(scripts, 'SignedInStack')),
    href(chunkOf(scripts, 'SignedOutStack')),
  );
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 16);
  const name = `screen-set-preload-${hash}.js`;
  writeFileSync(join(dist, name), source);
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(SET_PRELOAD_MARK)) throw new Error('The page already preloads a screen set.');
  if (!html.includes('</head>')) throw new Error('The page has no </head>.');
  // async: fetched beside the first files and run as soon as it is there.
  const tag = `<script src="/${name}" async ${SET_PRELOAD_MARK}></script>`;
  writeFileSync(page, html.replace('</head>', `${tag}</head>`));
  return name;
}
