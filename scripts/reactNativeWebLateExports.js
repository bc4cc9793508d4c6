// The react-native exports that come with the sign-in's file, once it hands them over (see reactNativeWebLazy.js).
'use strict';

const loaders = new Map();

/** Called by the sign-in's file with each late export's loader. */
function provideLateExports(given) {
  for (const [name, load] of Object.entries(given)) loaders.set(name, load);
}

/** The module of a late export; before the sign-in's file is in there is none, and reading it is a fault. */
function lateExport(name) {
  const load = loaders.get(name);
  if (!load) throw new Error(`react-native : ${name} vient avec le fichier de la connexion, pas encore chargé`);
  return load();
}

module.exports = { lateExport, provideLateExports };
