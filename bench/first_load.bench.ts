// The JavaScript a first visit downloads before the sign-in page, gzip-compressed, against its budget.
// Reads the build in dist/ (`npm run bench` builds it first); `npm test` checks the same figure.
import { FIRST_ROAD_BUDGET_KB, firstRoad } from '../scripts/first_road.ts';

const road = firstRoad('dist');
const kb = road.gzipBytes / 1024;
const ok = kb <= FIRST_ROAD_BUDGET_KB;
console.log(
  `first load: ${road.files.length} chunk(s), ${kb.toFixed(1)} KB gzip JavaScript (budget ≤ ${FIRST_ROAD_BUDGET_KB} KB): ${ok ? 'PASS' : 'FAIL'}`,
);
process.exit(ok ? 0 : 1);
