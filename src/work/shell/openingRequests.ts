import { itemDetailsBody, itemIdOf, titleLookupBody } from '../application/wizard';
import { cityHall, loginMap, queueRequest } from '../appointment/queueRequests';
import { guideRequestBody, itemRequestBody, openingFilters } from '../catalogue/catalogueRequests';
import { readText } from '../service/read';
import type { AheadRequest } from '../service/ServiceClient';
import { getSettings } from '../service/settings';
import type { ParamList, RouteName } from '../navigation/routes';

/**
 * The request a screen sends first as it opens, when it sends one at once (no wait set before
 * it): the catalogue's first page, a guide, the wizard's title lookup or item details, and the
 * city hall login of a popular business's booking. It is the screen's own request, body for body;
 * screens that wait before asking have none here.
 */
export function openingRequest<R extends RouteName>(
  name: R,
  params: ParamList[R] | undefined,
): AheadRequest | undefined {
  const settings = getSettings();
  switch (name) {
    case 'ExecuteOption': {
      const { titleName } = (params ?? {}) as ParamList['ExecuteOption'] & object;
      return {
        operation: 'requestTwoPost',
        body: itemRequestBody(1, settings.catalogueRegionCode, openingFilters(titleName)),
      };
    }
    case 'ExecuteGuide': {
      const guideId = readText((params as ParamList['ExecuteGuide'] | undefined)?.GuideId) ?? '';
      return { operation: 'requestTwoPost', body: guideRequestBody(guideId) };
    }
    case 'AffairsPage': {
      const entry = params as ParamList['AffairsPage'] | undefined;
      if (typeof entry?.title === 'string') {
        return {
          operation: 'requestTwoPost',
          body: titleLookupBody(settings.searchRegionCode, entry.title),
        };
      }
      return { operation: 'requestPost', body: itemDetailsBody(itemIdOf(entry?.item)) };
    }
    case 'AddRecordScene':
      return { operation: 'requestPost', body: queueRequest(loginMap(cityHall())) };
    default:
      return undefined;
  }
}
