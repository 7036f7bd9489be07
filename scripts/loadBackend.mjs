// The backend is TypeScript; tsx compiles it on the fly inside this process
// (the same hooks as `node --import tsx`).
import 'tsx';

// The backend compiles as CommonJS, so its exports arrive on the default export.
const interop = (module) => module.default ?? module;

export const { startServer } = interop(await import('../devserver/startServer.ts'));
export const { settingDocs } = interop(await import('../devserver/readSettings.ts'));
