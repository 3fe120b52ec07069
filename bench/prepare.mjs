// Before a bench: what a fresh clone lacks (dependencies) and a build of the app as it is now.
// Plain Node, since it runs before anything is installed.
import { ensureAppBuild, ensureDependencies } from '../scripts/setup.mjs';

ensureDependencies();
ensureAppBuild();
