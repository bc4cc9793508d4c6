// Imported first by the benchmarks that render elements: the app ships React's production build, whose
// elements cost a fraction of the development build's checks.
process.env.NODE_ENV = 'production';
