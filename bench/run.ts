import { benchBoxes } from './boxes';
import { benchKeyValue } from './keyValue';

// `npm run bench`: each figure is printed as a ratio to a baseline measured in
// the same run, because the machines here are noisy.
const benches: Array<[string, () => Promise<string[]>]> = [
  ['record boxes', benchBoxes],
  ['key-value store', benchKeyValue],
];

for (const [name, bench] of benches) {
  console.log(`\n## ${name}`);
  for (const line of await bench()) console.log(line);
}
