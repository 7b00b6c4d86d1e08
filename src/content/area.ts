// Everything of the content area behind one first-use load: the slides and the device report both
// start with every initialisation, and the report needs the about data of the information pages.
export { dropInfoAnswers, getAboutData, getPrivacyPolicy, getSupportData } from './info.ts';
export { getDeviceInfo, getPosition } from './report.ts';
export { getSlidesData, slidesOnView } from './slides.ts';
