// The server is also tested as a separate process (crash and log tests), which runs the
// built bundle; build it once before any test file starts.
// @ts-expect-error the build script is plain JavaScript
import { buildAll } from '../scripts/build.mjs';

export default async function setup(): Promise<void> {
  await buildAll();
}
