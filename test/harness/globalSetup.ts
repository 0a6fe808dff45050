// Builds what the browser and product tests load once, before any test file starts, so parallel
// workers do not each run the same build at the same time.
import { buildPlayground } from '../kit/playground/buildPlayground.js';
import { ensureBuilt } from './product.js';

export default async function setup(): Promise<void> {
  await ensureBuilt();
  await buildPlayground();
}
