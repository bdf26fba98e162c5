// Expo first: it installs the loader of the web build's later chunks that `import()` uses.
import 'expo';
import { prefetchBackendCode } from './backend_code';
import { startWebFaces } from './theme/inter_faces';

// The bundle's first module: before the rest of the entry runs, the web fonts are declared and
// start downloading, and so does the backend's chunk.
startWebFaces();
prefetchBackendCode();
