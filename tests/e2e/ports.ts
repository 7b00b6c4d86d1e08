export const E2E = {
  appPort: 5174,
  dataPort: 17011,
  imagePort: 16011,
  appOrigin: 'http://127.0.0.1:5174',
  dataOrigin: 'http://127.0.0.1:17011',
  imageOrigin: 'http://127.0.0.1:16011',
} as const;
