// @ts-expect-error the build script is plain JavaScript
import { buildAll } from '../../scripts/build.mjs';

export default async function globalSetup(): Promise<void> {
  await buildAll();
}
