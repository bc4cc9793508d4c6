// Expo's export serializer with its artifacts rewritten in browser release builds only: development builds and
// phones keep Expo's own. Its answer is either the artifacts' JSON text or an object holding them.
function withWebReleaseArtifacts(serializer, rewrite) {
  if (!serializer) return serializer;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    const web = graph?.transformOptions?.platform === 'web' && !graph.transformOptions.dev;
    if (!web) return result;
    if (typeof result === 'string') {
      let parsed;
      try {
        parsed = JSON.parse(result);
      } catch {
        return result;
      }
      if (!parsed || !Array.isArray(parsed.artifacts)) return result;
      return JSON.stringify({ ...parsed, artifacts: rewrite(parsed.artifacts) });
    }
    if (result && Array.isArray(result.artifacts)) return { ...result, artifacts: rewrite(result.artifacts) };
    return result;
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { withWebReleaseArtifacts };
