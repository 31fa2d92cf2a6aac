// The identity project of a local run: the service's identity server accepts this key and
// signs for this project unless AUTH_API_KEY / AUTH_PROJECT_ID say otherwise, and the app
// sends them unless VITE_FIREBASE_API_KEY / VITE_FIREBASE_PROJECT_ID do. Not a secret: it
// names the local server, as the identity SDK needs a key to call any server.
export const LOCAL_IDENTITY_API_KEY = 'AIzaSyDemoWoodshedLocalKey0000000000000';
export const LOCAL_IDENTITY_PROJECT_ID = 'demo-woodshed';
