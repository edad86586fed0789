/*
 * Runs the service's main function on the user's arguments, leaving out the runtime's and the
 * script's own paths.
 */
import { main } from './main.js';

await main(process.argv.slice(2));
