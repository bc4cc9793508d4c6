import { appImportGraph, importCircles } from './support/appImports';

test('probe', () => {
  const edges = appImportGraph();
  const circles = importCircles(edges);
  console.log(edges.length, JSON.stringify(circles, null, 1));
});
