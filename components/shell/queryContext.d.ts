// The request cache's context alone, reached by Metro and Jest under this name (metro.config.js, jest.config.js):
// not among the package's exports.
declare module '@tanstack/react-query/build/modern/QueryClientProvider.js' {
  export { QueryClientContext } from '@tanstack/react-query';
}
