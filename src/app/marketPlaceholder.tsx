// The market page of the home shell.
export { MarketTab } from '../territory/MarketTab';
