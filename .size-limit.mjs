// Size budgets of the built app (run after `vite build`, by the test command): the start path,
// the entry chunk of index.html with every chunk it imports statically and their CSS, and the
// whole app's JS. Sizes are gzip level 9 per file, summed.
import { startPathFiles } from './scripts/startPath.mjs';

const dist = 'dist';

export default [
  {
    name: 'start path (entry, its static imports and their CSS)',
    path: startPathFiles(dist).map((file) => `${dist}/${file}`),
    gzip: true,
    limit: '120000 B',
  },
  {
    // 10 % above what the app reached when this budget was set (390.0 kB); re-take it with
    // `npm run size` and set it 10 % above the figure again when screens are added
    name: "the whole app's JS",
    path: [`${dist}/assets/*.js`],
    gzip: true,
    limit: '429000 B',
  },
];
