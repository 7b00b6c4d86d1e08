export { getRetObjectFromPage, textToJSON } from './envelope.ts';
export { firstRecord } from './records.ts';
export {
  askAhead,
  callDataService,
  encodeQueryValue,
  fetchAhead,
  fetchFromDB,
  isAnswerIn,
  whenAnswersIn,
  resetHeadStart,
  sendAhead,
  serverURL,
  webAppURL,
  type CallbackRequest,
  type ReadRule,
} from './request.ts';
