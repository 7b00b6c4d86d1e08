// Ports of their own, so that a running `npm start` is not disturbed; E2E_PORT_OFFSET moves all
// three when two runs must share a machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
const appPort = 5174 + offset;
const dataPort = 17011 + offset;
const imagePort = 16011 + offset;

export const E2E = {
  appPort,
  dataPort,
  imagePort,
  appOrigin: `http://127.0.0.1:${appPort}`,
  dataOrigin: `http://127.0.0.1:${dataPort}`,
  imageOrigin: `http://127.0.0.1:${imagePort}`,
} as const;
