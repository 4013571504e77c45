import { createRequire } from 'node:module';
import { cruise } from 'dependency-cruiser';

// The layer check of CONTRIBUTING.md ("Layers"), with the rules of .dependency-cruiser.cjs. It runs
// through dependency-cruiser's API: its command line refuses the Node 20 that this project supports.
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs');

const { output } = await cruise(['src'], {
  ...config.options,
  validate: true,
  ruleSet: { forbidden: config.forbidden },
});
const { violations, totalCruised } = output.summary;
for (const v of violations) console.error(`${v.rule.name}: ${v.from} → ${v.to}`);
if (violations.length > 0) {
  console.error(`\n${violations.length} import(s) break the layers (see CONTRIBUTING.md, "Layers").`);
  process.exit(1);
}
console.log(`Layers hold across ${totalCruised} modules.`);
