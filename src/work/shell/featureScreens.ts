// The screens of the features, by route: everything past the home screen, as the browser loads
// them apart from the start (screens.web.ts). Native takes them from screens.ts.
import { setOpeningRequests } from '../navigation/openRoute';
import { openingRequest } from './openingRequests';

export { default as AffairsPage } from '../application/AffairsPage';
export { default as AddRecordScene } from '../appointment/AddRecordScene';
export { default as OrderScene } from '../appointment/OrderScene';
export { default as ServiceCenterScene } from '../appointment/ServiceCenterScene';
export { default as AffairsSearchPage } from '../catalogue/AffairsSearchPage';
export { default as ExecuteGuide } from '../catalogue/ExecuteGuide';
export { default as ExecuteOption } from '../catalogue/ExecuteOption';
export { default as CheckProgressScene } from '../cases/CheckProgressScene';
export { default as OfficeDetailScene } from '../cases/OfficeDetailScene';
export { default as OfficeScene } from '../cases/OfficeScene';

// With the screens, what each sends first as it opens: it leaves as the screen is pushed, once
// this chunk is in (before that, the screen itself waits for it).
setOpeningRequests(openingRequest);

// Not a screen: what the browser prepares in idle time once these are loaded.
export { prepareHallStep } from '../appointment/prepareHallStep';
