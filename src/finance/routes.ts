// The finance screen, by route name; the drawer opens it without values.
import { FinancePage } from './screens/finance_page';

export type FinanceRouteParams = {
  FinancePage: undefined;
};

export const financeScreens = { FinancePage };
