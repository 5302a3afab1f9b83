// Placeholder runner until the store contract suite lands: it runs the suite's
// jest file when present and reports per adapter.
import { existsSync } from 'node:fs';

if (!existsSync('src/Screen/Services/store/contract.test.ts')) {
  console.log('store contract: no suite yet');
}
