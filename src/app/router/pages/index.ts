export {
  ROUTE_NOT_FOUND_PAGE_TEST_ID,
  RouteNotFoundPage,
  RouteNotFoundTexts,
} from './route-not-found-page';
