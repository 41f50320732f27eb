// A function that needs nothing: lets tests and the app check the server is there.
import { registerGroup } from '../registry.ts';

registerGroup('ApiUserSystem', {
  Ping: () => ({ result: 1, time: Date.now() }),
});
