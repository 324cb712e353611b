/**
 * What every screen may take from the data layer besides the repository: error text and
 * number formats. Screens import these from here, never from `data/api`, so the lint
 * rule can keep the layers apart. Light on purpose: the login page loads it; labels and
 * rules are in data/screen-rules.
 */
export { ApiException, errorText, failureReason } from './api/api-exception';
export type { FailureReason } from './api/api-exception';
export { intFmt, moneyPlain, moneyWan } from './number-format';
