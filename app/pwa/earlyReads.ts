/**
 * The home screen's first catalogue reads, started by the page itself while the app's code is
 * still on its way: a small inline script asks the browser to preload them, and the database
 * client's own requests for the same addresses then take the answers that are already there.
 * The script also reads the slides itself, once more beside the app's preloaded read, to fetch
 * the first slide's picture (the largest thing on the screen) at the size the slider asks for,
 * as soon as the app's code has arrived: the code takes longer to run than the picture to load.
 * A signed-in person's reads carry a token, so they are not preloaded, and a page opened on another
 * screen than the home screen preloads nothing.
 */
import type { Plugin } from 'vite';
import { PICTURE_WIDTHS } from '../../config/pictures';
import { readSettings } from '../../config/settings';
import { CITIES, cityPrefix } from '../../services/cityScope';
import { FULL_WIDTH } from '../../templates/shared/srcset';

const SLIDES = 'slider';
/** What the home screen reads first, under the city's prefix: the slides, the categories, the picks. */
export const FIRST_READS = [SLIDES, 'kategori/jenis', 'kategori/rekomendasi'];

/** The sign-in session mark that the app's sign-in keeps in the local store. */
const SESSION_HINT = 'lezato.auth.session';

/** The browser code of the inline script, for the database at `databaseURL` (a path: this origin). */
export function earlyReadsScript(databaseURL: string): string {
  const prefixes = Object.fromEntries(CITIES.map((city) => [city, cityPrefix(city)]));
  return `(function () {
  try {
    if (localStorage.getItem(${JSON.stringify(SESSION_HINT)})) return;
    // another first screen reads none of it, and the browser would warn of unused preloads
    if (!/^#?\\/?(jelajah)?([?&].*)?$/.test(location.hash)) return;
    var city = JSON.parse(localStorage.getItem('location') || 'null');
    var prefixes = ${JSON.stringify(prefixes)};
    var prefix = Object.prototype.hasOwnProperty.call(prefixes, city) ? prefixes[city] : '';
    var base = ${JSON.stringify(databaseURL.replace(/\/+$/, ''))};
    var address = function (path) {
      return base + '/' + (prefix + path).split('/').map(encodeURIComponent).join('/') + '.json';
    };
    var preload = function (as, href, srcset) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = as;
      if (srcset) {
        link.imageSrcset = srcset;
        link.imageSizes = ${JSON.stringify(FULL_WIDTH)};
      } else {
        link.href = href;
      }
      if (as === 'fetch') link.crossOrigin = 'anonymous';
      document.head.appendChild(link);
    };
    ${JSON.stringify(FIRST_READS)}.forEach(function (path) { preload('fetch', address(path)); });
    // the database's key order: 32-bit integer keys first, by value, then the others
    var rank = function (key) {
      return /^-?(0|[1-9]\\d*)$/.test(key) && Math.abs(+key) <= 2147483647 ? +key : null;
    };
    var before = function (a, b) {
      var x = rank(a), y = rank(b);
      if (x !== null && y !== null) return x < y;
      if (x !== null || y !== null) return x !== null;
      return a < b;
    };
    // on a narrow link the picture would slow down the app's code, which the screen waits for more
    var codeIn = new Promise(function (arrived) {
      var entry = document.querySelector('script[type="module"][src]');
      if (!entry || typeof PerformanceObserver !== 'function') return arrived();
      new PerformanceObserver(function (list, observer) {
        if (!list.getEntries().some(function (e) { return e.name === entry.src; })) return;
        observer.disconnect();
        arrived();
      }).observe({ type: 'resource', buffered: true });
    });
    // its own request, at another address than the preload's so that the browser matches it with
    // none (and warns of none): the preloaded answer stays for the app; pretty-printing is its only effect
    fetch(address(${JSON.stringify(SLIDES)}) + '?print=pretty', { credentials: 'omit' }).then(function (answer) { return answer.json(); }).then(function (slides) { return codeIn.then(function () { return slides; }); }).then(function (slides) {
      var first = null;
      for (var key in slides) if (slides[key] && (first === null || before(key, first))) first = key;
      var url = first === null ? '' : String(slides[first].url || '');
      if (!/^\\/media\\/[^?#]+$/.test(url)) return;
      preload('image', null, ${JSON.stringify(PICTURE_WIDTHS)}.map(function (w) { return url + '?w=' + w + ' ' + w + 'w'; }).join(', '));
    }).catch(function () {});
  } catch (e) {}
})();`;
}

/** Puts the inline script at the top of the app's page. */
export function earlyReads(page: string): Plugin {
  let databaseURL = '';
  return {
    name: 'lezato-early-reads',
    apply: 'build',
    configResolved(config) {
      // the app's own setting; without one, the database on the page's own origin
      databaseURL = readSettings(config.env, '').databaseURL;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_, { filename }) =>
        filename === page
          ? [{ tag: 'script', children: earlyReadsScript(databaseURL), injectTo: 'head' }]
          : undefined,
    },
  };
}
