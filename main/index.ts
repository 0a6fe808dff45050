// The group client's main process.
import { boot } from './startup/boot.js';

await boot();
