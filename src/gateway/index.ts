export { getRetObjectFromPage, textToJSON } from './envelope.ts';
export {
  askAhead,
  callDataService,
  encodeQueryValue,
  fetchFromDB,
  resetHeadStart,
  sendAhead,
  serverURL,
  webAppURL,
  type CallbackRequest,
  type ReadRule,
} from './request.ts';
