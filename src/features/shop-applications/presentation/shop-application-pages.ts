// The two application pages as one lazy route chunk: they share the form and its page support,
// and one loader keeps the start's list of what to fetch with them short.
export { NewShopApplicationPage } from './new-shop/new-shop-application-page';
export { RejectedShopApplicationPage } from './rejected/rejected-shop-application-page';
