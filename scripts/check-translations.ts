// Translation check: `npm run check:i18n` (add `--dynamic` to list the calls whose key is not wholly followed).
// Fails on a French text that the code passes to its translation functions (straight, or through a constant,
// a table, a data field, a helper's parameter or answer) and that no catalogue holds: it would show in French in
// every other language. Fails too when a catalogue entry's placeholders differ from its key's, or when a catalogue
// source writes a key twice (the object literal keeps only the last).
import { CATALOGUES } from '../i18n/catalogues';
import { entryProblems, harvestKeys, markMismatches, missingTexts, readCatalogueSources } from './translationKeys';

function main(): number {
  const known = new Set<string>();
  for (const { table } of CATALOGUES) for (const key of Object.keys(table)) known.add(key);

  const harvest = harvestKeys();
  const missing = missingTexts(harvest.keys, known);
  const distinct = new Set(harvest.keys.map((k) => k.key)).size;
  console.log(`${distinct} textes passés à t, ${distinct - missing.size} dans un catalogue, ${missing.size} sans entrée :`);
  for (const [key, places] of [...missing].sort(([a], [b]) => a.localeCompare(b, 'fr'))) {
    console.log(`  ${JSON.stringify(key)}  (${places.slice(0, 3).join(', ')}${places.length > 3 ? ', …' : ''})`);
  }
  const followed = new Set(harvest.keys.filter((k) => k.computed).map((k) => `${k.file}:${k.line}`)).size;
  console.log(`${followed} appels à clé calculée suivis jusqu’à leurs textes ; ${harvest.dynamic.length} dont une part vient d’ailleurs (serveur, saisie, texte composé).`);
  if (process.argv.includes('--dynamic')) {
    for (const { key, file, line } of harvest.dynamic) console.log(`  ${file}:${line}  t(${key})`);
  }

  let failed = missing.size > 0;
  for (const m of markMismatches(harvest.keys, known)) {
    console.error(`ERREUR ${m.file}:${m.line} : ${JSON.stringify(m.key)} n’est au catalogue qu’avec d’autres apostrophes ou guillemets : ${JSON.stringify(m.catalogueKey)}`);
    failed = true;
  }
  for (const source of readCatalogueSources()) {
    for (const { key, file, line } of source.repeated) {
      console.error(`ERREUR ${file}:${line} : clé écrite deux fois dans « ${source.name} » : ${JSON.stringify(key)}`);
      failed = true;
    }
  }
  const problems = entryProblems(CATALOGUES);
  for (const p of problems) {
    const line = `« ${p.catalogue} » ${JSON.stringify(p.key)} : ${p.problem}`;
    if (p.kind === 'placeholders') {
      console.error(`ERREUR ${line}`);
      failed = true;
    } else {
      console.warn(`attention ${line}`);
    }
  }
  if (missing.size) console.error(`ERREUR ${missing.size} texte(s) sans traduction : ajoutez-les à un catalogue.`);
  if (!failed) console.log('Variables des catalogues conformes à leurs clés.');
  return failed ? 1 : 0;
}

process.exitCode = main();
