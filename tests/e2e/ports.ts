// Ports of their own, so that a running `npm start` is not disturbed; E2E_PORT_OFFSET moves them
// all when two runs must share a machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
const appPort = 5174 + offset;
const dataPort = 17011 + offset;
const imagePort = 16011 + offset;
/** The production build, as a preview server serves it. */
const builtPort = 14174 + offset;

export const E2E = {
  appPort,
  dataPort,
  imagePort,
  builtPort,
  appOrigin: `http://127.0.0.1:${appPort}`,
  dataOrigin: `http://127.0.0.1:${dataPort}`,
  imageOrigin: `http://127.0.0.1:${imagePort}`,
  builtOrigin: `http://127.0.0.1:${builtPort}`,
} as const;
