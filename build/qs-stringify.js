// The client only ever writes query strings (services/http.ts calls qs.stringify); qs's parser is
// dead weight on the first screen, so the bundle gets the writer alone.
import stringify from 'qs/lib/stringify.js';

export default { stringify };
