import type { Plugin } from 'vite';

// axios picks the first adapter the environment supports from xhr, http, fetch; every web view has
// XMLHttpRequest, so its fetch adapter (a sixth of axios) never runs and only weighs on the entry.
// The build gets a fetch adapter that says "not supported"; tests keep axios as it ships.
const STUB_ID = '\0axios-fetch-unsupported';

export function axiosXhrOnly(): Plugin {
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './fetch.js' &&
        importer &&
        /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)
      )
        return STUB_ID;
      return null;
    },
    load(id) {
      if (id !== STUB_ID) return null;
      return [
        'export const getFetch = () => false;',
        'export const isFetchAdapter = () => false;',
        'export default false;',
      ].join('\n');
    },
  };
}
