// The stand-ins as page-side tests reach them. Pages never import the
// stand-ins; their tests do so only through this file, so the one way in is
// visible and the page folders keep no path to the host's side.
export { startStandIns, type RunningStandIns } from '../../localapi/standins';
export type { StandIn } from '../../localapi/core/router';
export type { WebApi } from '../../localapi/webapi/server';
export { createStripeStandIn } from '../../localapi/stripe/server';
// Seed records the page tests compare against.
export { carrierAccounts } from '../../localapi/webapi/routes/carrierAccounts';
export { thirdParties } from '../../localapi/webapi/routes/thirdParty';
export { HISTORY_PAGE_SIZE, orderHistory } from '../../localapi/webapi/routes/orderHistory';
