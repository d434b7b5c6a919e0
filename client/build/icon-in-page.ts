import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ICON_LINK = /<link rel="icon" type="image\/png" href="favicon\.png"\s*\/?>/;

/**
 * The tab icon is written into the built page, so it costs no request of its
 * own on a slow line: each reply carries most of a kilobyte of headers, more
 * than the icon itself.
 */
export function iconInPage(): Plugin {
  let publicDir = 'public';
  return {
    name: 'icon-in-page',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      if (!ICON_LINK.test(html)) throw new Error('index.html: the icon link changed');
      const icon = readFileSync(path.join(publicDir, 'favicon.png')).toString('base64');
      return html.replace(
        ICON_LINK,
        `<link rel="icon" type="image/png" href="data:image/png;base64,${icon}" />`,
      );
    },
  };
}
